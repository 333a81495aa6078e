import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/**
 * App-wide notifiers, keyed by class. Each is created at its first read and never recreated,
 * so every screen shares one instance; start-up itself creates none.
 */
export type NotifierClass<T extends ChangeNotifier> = new () => T;

const instances = new Map<NotifierClass<ChangeNotifier>, ChangeNotifier>();
let registered: readonly NotifierClass<ChangeNotifier>[] = [];

/** Registers the app-wide notifiers above the view tree, in order; none is created yet. */
export function registerNotifiers(types: readonly NotifierClass<ChangeNotifier>[]): void {
  registered = types;
}

export function registeredNotifiers(): readonly NotifierClass<ChangeNotifier>[] {
  return registered;
}

export function readNotifier<T extends ChangeNotifier>(type: NotifierClass<T>): T {
  let instance = instances.get(type) as T | undefined;
  if (!instance) {
    if (!registered.includes(type)) throw new Error(`${type.name} is not an app-wide notifier`);
    instance = new type();
    instances.set(type, instance);
  }
  return instance;
}

/** Whether the notifier of this class exists yet. */
export function isNotifierCreated(type: NotifierClass<ChangeNotifier>): boolean {
  return instances.has(type);
}

/** Disposes every notifier: the root does this when it goes away, tests between cases. */
export function disposeAllNotifiers(): void {
  for (const instance of instances.values()) instance.dispose();
  instances.clear();
}

/** Reads a notifier and rebuilds the calling view whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: NotifierClass<T>): T {
  const notifier = readNotifier(type);
  useSyncExternalStore(notifier.addListener, notifier.getVersion);
  return notifier;
}

/** Reads a notifier without listening to it. */
export function useRead<T extends ChangeNotifier>(type: NotifierClass<T>): T {
  return readNotifier(type);
}
