/**
 * Types the media page builder and its path for TypeScript importers.
 */
export function buildMediaHarness(outDir: string): Promise<void>;
export const MEDIA_HARNESS_PATH: string;
