/** Facts about the product that the about page shows. */
export const PRODUCT_NAME = 'Velloran';
export const PRODUCT_VERSION_TEXT = '版本 1.0.0';

const DEFAULT_CONTACT_EMAIL = 'support@velloran.example';

/** The address users write to; a setting of the build (VITE_CONTACT_EMAIL). */
export function contactEmail(): string {
  const env = import.meta.env as Record<string, string | undefined>;
  return env.VITE_CONTACT_EMAIL?.trim() || DEFAULT_CONTACT_EMAIL;
}
