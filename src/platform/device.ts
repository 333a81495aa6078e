import { Capacitor } from '@capacitor/core';

/** True inside the Android app, false in a browser (where the web forms of each layer serve). */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Picks a layer's form once: the native form is imported lazily so browser builds never run it,
 * and tests can put a fake in place through `override`.
 */
export interface PlatformLayer<T> {
  get: () => Promise<T>;
  /** Puts a form in place (tests use fakes); null goes back to the platform's own form. */
  override: (form: T | null) => void;
}

export function platformLayer<T>(loadWeb: () => Promise<T>, loadNative: () => Promise<T>): PlatformLayer<T> {
  let current: Promise<T> | null = null;
  return {
    get: () => (current ??= isNativePlatform() ? loadNative() : loadWeb()),
    override: (form) => {
      current = form === null ? null : Promise.resolve(form);
    },
  };
}
