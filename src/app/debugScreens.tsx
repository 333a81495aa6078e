import type { ComponentType } from 'react';
import { navigatorKey } from '@/core/navigator';
import { lazyScreen } from '@/core/ui/lazyScreen';
import { PostService } from '@/community/PostService';
import type { Post } from '@/community/Post';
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
  SettingsScreen: SettingsScreenPage,
  DrinkFootprintsScreen: lazyScreen(() => import('@/drinks/records/DrinkFootprintsScreen')),
};

/** Screens built on a post, given by its id: the post is read from the server first. */
const PublishPostScreen = lazyScreen<{ post?: Post }>(() => import('@/community/editor/PublishPostScreen'));
const postScreens: Record<string, ComponentType<{ post: Post }>> = {
  PublishPostScreen,
};

/**
 * Pushes a screen of the tables by its name: a post screen with the post of the id given, any
 * other with the constructor arguments given. False when the name, the argument or the
 * navigator is missing.
 */
export function pushDebugScreen(
  name: string,
  arg?: number | Record<string, unknown>,
): boolean | Promise<boolean> {
  const postId = typeof arg === 'number' ? arg : undefined;
  const args = typeof arg === 'object' && arg !== null ? arg : {};
  const navigator = navigatorKey.currentState;
  if (!navigator) return false;
  if (Object.hasOwn(postScreens, name)) {
    if (postId === undefined) return false;
    const Screen = postScreens[name];
    return PostService.getPostDetail(postId).then(
      (post) => {
        void navigator.push(() => <Screen post={post} />);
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
