/** What "/login" may be opened with by the publish chooser's sign-in dialog. */
export interface LoginRouteArguments {
  redirectAfterLogin?: boolean;
  redirectToOption?: 'todayDrink' | 'publishPost' | 'createEvent';
}

/** Every named route with the type of its argument. */
export interface RouteArguments {
  '/': undefined;
  '/home': undefined;
  '/login': LoginRouteArguments | undefined;
  '/drink-category': undefined;
  /** A post id: this route opens a post, drinks open by "/all-detail". */
  '/drink-detail': number;
  /** A drink id. */
  '/all-detail': number;
  /** A user id. */
  '/userProfile': number;
  '/ai-chat': undefined;
  '/profile': undefined;
  '/publish': undefined;
  '/search': undefined;
  '/notifications': undefined;
  '/ranking': undefined;
  '/drinking-space': undefined;
}

export type RouteName = keyof RouteArguments;

export const ROUTE_NAMES = [
  '/',
  '/home',
  '/login',
  '/drink-category',
  '/drink-detail',
  '/all-detail',
  '/userProfile',
  '/ai-chat',
  '/profile',
  '/publish',
  '/search',
  '/notifications',
  '/ranking',
  '/drinking-space',
] as const satisfies readonly RouteName[];

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}
