import { UserProvider } from '@/core/account/UserProvider';
import { HOME_ROUTE, type NavigatorState } from '@/core/navigator';
import { ScreenState } from '@/core/state/ScreenState';
import { readNotifier } from '@/core/state/notifiers';

export interface SettingsScreenProps {
  navigator: NavigatorState;
}

/** The settings menu and its in-page logout confirmation. */
export class SettingsScreenState extends ScreenState<SettingsScreenProps> {
  showLogoutConfirm = false;

  askLogout(): void {
    this.setState(() => {
      this.showLogoutConfirm = true;
    });
  }

  cancelLogout(): void {
    this.setState(() => {
      this.showLogoutConfirm = false;
    });
  }

  async confirmLogout(): Promise<void> {
    this.setState(() => {
      this.showLogoutConfirm = false;
    });
    await readNotifier(UserProvider).logout();
    if (!this.mounted) return;
    // A fresh main screen alone: the old one beneath would keep its own bottom bar, listening
    // to the sign-in state and holding a socket, and Back would lead into the signed-out past.
    void this.props.navigator.pushNamedAndRemoveUntil(HOME_ROUTE, () => false);
  }
}
