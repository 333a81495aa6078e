import type { ComponentType, ReactNode } from 'react';
import { navigatorKey } from '@/core/navigator';
import { lazyScreen } from '@/core/ui/lazyScreen';
import { PostService } from '@/community/PostService';
import type { Post } from '@/community/Post';
import type { DrinkingEvent } from '@/gatherings/DrinkingEvent';
import { SettingsScreenPage } from '@/profile/openSettingsScreen';

/**
 * Screens that no route names (their pages push them by constructor), reachable from the
 * debugging handle so that the end-to-end suite can open them on their own.
 */
// Each screen takes the plain (JSON) arguments its opener would give it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const screens: Record<string, ComponentType<any>> = {
  AccountSecurityScreen: lazyScreen(() => import('@/core/account/AccountSecurityScreen')),
  ChatDetailScreen: lazyScreen(() => import('@/messaging/chat/ChatDetailScreen')),
  EventDetailScreen: lazyScreen(() => import('@/gatherings/EventDetailScreen')),
  EventMemoriesScreen: lazyScreen(() => import('@/gatherings/EventMemoriesScreen')),
  EventReviewsScreen: lazyScreen(() => import('@/gatherings/EventReviewsScreen')),
  MyEventsScreen: lazyScreen(() => import('@/gatherings/MyEventsScreen')),
  SettingsScreen: SettingsScreenPage,
  DrinkFootprintsScreen: lazyScreen(() => import('@/drinks/records/DrinkFootprintsScreen')),
  EditProfileScreen: lazyScreen(() => import('@/profile/EditProfileScreen')),
};

const PublishPostScreen = lazyScreen<{ post?: Post }>(() => import('@/community/editor/PublishPostScreen'));
const EventFormScreen = lazyScreen<{ isEdit: boolean; event?: DrinkingEvent }>(
  () => import('@/gatherings/form/EventFormScreen'),
);

/**
 * Screens built on a record, given by its id: each reads its record from the server first
 * and answers the page to push.
 */
const recordScreens: Record<string, (id: number) => Promise<ReactNode>> = {
  PublishPostScreen: async (id) => <PublishPostScreen post={await PostService.getPostDetail(id)} />,
  // The gathering modules load here, not with the start-up code that holds this table.
  EventFormScreen: async (id) => {
    const [{ DrinkingEvent }, { EventService }] = await Promise.all([
      import('@/gatherings/DrinkingEvent'),
      import('@/gatherings/EventService'),
    ]);
    return <EventFormScreen isEdit event={DrinkingEvent.fromJson(await EventService.getEventDetail(id))} />;
  },
};

/**
 * Pushes a screen of the tables by its name: a record screen with the record of the id given,
 * any other with the constructor arguments given. False when the name, the argument or the
 * navigator is missing.
 */
export function pushDebugScreen(
  name: string,
  arg?: number | Record<string, unknown>,
): boolean | Promise<boolean> {
  const id = typeof arg === 'number' ? arg : undefined;
  const args = typeof arg === 'object' && arg !== null ? arg : {};
  const navigator = navigatorKey.currentState;
  if (!navigator) return false;
  if (Object.hasOwn(recordScreens, name)) {
    if (id === undefined) return false;
    return recordScreens[name](id).then(
      (page) => {
        void navigator.push(() => page);
        return true;
      },
      () => false,
    );
  }
  const Screen = Object.hasOwn(screens, name) ? screens[name] : undefined;
  if (!Screen) return false;
  void navigator.push(() => <Screen {...args} />);
  return true;
}
