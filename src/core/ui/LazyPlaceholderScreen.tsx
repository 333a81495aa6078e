import { lazyScreen } from './lazyScreen';

/** The placeholder page, loaded on demand, for slots and options whose screens come later. */
export const LazyPlaceholderScreen = lazyScreen(() => import('./PlaceholderScreen'));
