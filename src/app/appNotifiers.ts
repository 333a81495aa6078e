import { UserProvider } from '@/core/account/UserProvider';
import { AppRootNotifier } from '@/core/AppRootNotifier';
import { EventRefreshNotifier } from '@/gatherings/EventRefreshNotifier';
import { NotificationNotifier } from '@/messaging/NotificationNotifier';
import { PostProvider } from '@/community/PostProvider';
import { AiChatProvider } from '@/drinks/advisor/AiChatProvider';

/** The app-wide notifiers in the order they are registered above the root. */
export const APP_NOTIFIERS = [
  UserProvider,
  EventRefreshNotifier,
  NotificationNotifier,
  AppRootNotifier,
  PostProvider,
  AiChatProvider,
] as const;
