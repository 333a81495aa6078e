/*
 * Maps route names to the screens they build. `resolveRoute` looks a name up in `appRoutes` and
 * calls the builder found there with the route's arguments. The splash and main screens are
 * imported directly, while the others are loaded lazily on first use, so their code stays out of
 * the start bundle.
 */
import type { ReactNode } from 'react';
import { lazyScreen } from '@/core/ui/lazyScreen';
import type { RouteArguments, RouteName } from '@/core/routeNames';
import type { LoginDocumentPages } from '@/core/account/LoginScreen';
import { legalDocumentPages } from '@/profile/legalDocumentPages';
import { SplashScreen } from './splash/SplashScreen';
import { MainScreen } from './main/MainScreen';

/**
 * The legal pages are handed in as a prop by the `/login` route, so the login screen gets them
 * from here.
 */
const LoginScreen = lazyScreen<{ documentPages: LoginDocumentPages }>(
  () => import('@/core/account/LoginScreen'),
);
/**
 * Built by `/drink-detail`, whose argument is a post id; the screen for a drink id belongs to
 * `/all-detail`.
 */
const PostDetailScreen = lazyScreen(() => import('@/community/PostDetailScreen'));
const PublishPostScreen = lazyScreen(() => import('@/community/editor/PublishPostScreen'));
const SearchScreen = lazyScreen(() => import('@/community/search/SearchScreen'));
const DrinkCategoryScreen = lazyScreen(() => import('@/drinks/DrinkCategoryScreen'));
const DrinkDetailScreen = lazyScreen(() => import('@/drinks/DrinkDetailScreen'));
const DrinkRankingScreen = lazyScreen(() => import('@/drinks/DrinkRankingScreen'));
const UserProfileScreen = lazyScreen<{ userId: unknown }>(() => import('@/profile/UserProfileScreen'));
/**
 * Also a slot of `MainScreen`; the named route builds a separate instance with its own state.
 */
const DrinkingSpaceScreen = lazyScreen(() => import('@/gatherings/DrinkingSpaceScreen'));
const NotificationsScreen = lazyScreen(() => import('@/messaging/NotificationsScreen'));
const AiChatScreen = lazyScreen(() => import('@/drinks/advisor/AiChatScreen'));
const MyProfileScreen = lazyScreen(() => import('@/profile/MyProfileScreen'));

/**
 * Ties each builder's parameter to the argument type of its own route name.
 */
type RouteBuilder<N extends RouteName> = (args: RouteArguments[N]) => ReactNode;

/** The named routes of the app; "/" is the start route. */
export const appRoutes: { [N in RouteName]: RouteBuilder<N> } = {
  '/': () => <SplashScreen />,
  '/home': () => <MainScreen />,
  '/login': () => <LoginScreen documentPages={legalDocumentPages} />,
  '/drink-category': () => <DrinkCategoryScreen />,
  '/drink-detail': (postId) => <PostDetailScreen postId={postId} />,
  '/all-detail': (drinkId) => <DrinkDetailScreen drinkId={drinkId} />,
  '/userProfile': (userId) => <UserProfileScreen userId={userId} />,
  '/ai-chat': () => <AiChatScreen />,
  '/profile': () => <MyProfileScreen />,
  '/publish': () => <PublishPostScreen />,
  '/search': () => <SearchScreen />,
  '/notifications': () => <NotificationsScreen />,
  '/ranking': () => <DrinkRankingScreen />,
  '/drinking-space': () => <DrinkingSpaceScreen />,
};

/** Builds the screen of a route name; a name outside the table shows the home page. */
export function resolveRoute(name: string, args: unknown): ReactNode {
  // The cast is needed because `name` is any string here; arguments are therefore not checked
  // against the route's type.
  const builder = (appRoutes as Record<string, (args: unknown) => ReactNode>)[name];
  // An unlisted name such as `/nowhere` builds `MainScreen`, and its arguments are dropped.
  return builder ? builder(args) : appRoutes['/home'](undefined);
}
