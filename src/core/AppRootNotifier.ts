import { ChangeNotifier } from './state/ChangeNotifier';

/** Notifying it rebuilds the whole application view; it holds nothing of its own. */
export class AppRootNotifier extends ChangeNotifier {}
