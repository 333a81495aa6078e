import { ChangeNotifier } from '@/core/state/ChangeNotifier';

/** Bumped after a gathering is created, so pages showing gathering counts reload them. */
export class EventRefreshNotifier extends ChangeNotifier {
  count = 0;

  refresh(): void {
    this.count++;
    this.notifyListeners();
  }
}
