import { platformLayer } from './device';

/**
 * Storage for secrets (the login token). On Android it is the Keystore-backed store; in a
 * browser there is nothing safer than the preferences store, so the web form keeps them there.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const layer = platformLayer<SecureStore>(
  () => import('./secureStorage.web').then((m) => m.webSecureStorage),
  () => import('./secureStorage.native').then((m) => m.createNativeSecureStorage()),
);

export const getSecureStorage = layer.get;
/** Tests put a fake in place; null goes back to the platform's form. */
export const overrideSecureStorage = layer.override;
