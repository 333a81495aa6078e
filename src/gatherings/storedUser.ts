import { UserProvider } from '@/core/account/UserProvider';
import { readNotifier } from '@/core/state/notifiers';

/**
 * The user notifier once the stored sign-in has been read: these pages may be the first that
 * need it, as the app reads the stored user only where a page asks for it.
 */
export async function storedUsers(): Promise<UserProvider> {
  const users = readNotifier(UserProvider);
  if (users.user) return users;
  if (!users.isLoading) {
    await users.loadFromStorage();
    return users;
  }
  await new Promise<void>((resolve) => {
    const remove = users.addListener(() => {
      if (users.isLoading) return;
      remove();
      resolve();
    });
  });
  return users;
}
