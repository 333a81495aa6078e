/*
 * Shows a sign-in invitation as a dialog with a login and a later button. The visible card knows
 * nothing of navigation and only calls two callbacks. A wrapper rendered inside the dialog
 * supplies them and uses its own route entry to close that dialog. The opener places the wrapper
 * on the given navigator and does not wait for an outcome.
 */
import Button from '@mui/material/Button';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { useRouteEntry } from '@/core/Navigator';
import type { NavigatorState } from '@/core/navigator';

/**
 * The card does not close itself, so both callbacks have to remove the dialog.
 */
interface LoginPromptDialogProps {
  onLogin: () => void;
  onLater: () => void;
}

/** The invitation to sign in that pages show before an action that needs a user. */
export function LoginPromptDialog({ onLogin, onLater }: LoginPromptDialogProps) {
  return (
    <div
      data-testid="login-prompt"
      style={{
        background: '#FFFFFF',
        borderRadius: 16,
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          background: '#F5F8FB',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LockOutlinedIcon sx={{ fontSize: 24, color: '#2C3E50' }} />
      </span>
      <h2 style={{ margin: '20px 0 0', fontSize: 20, fontWeight: 600, lineHeight: 1.3, color: '#2C3E50' }}>
        登录Velloran
      </h2>
      <p style={{ margin: '8px 0 0', fontSize: 14, lineHeight: 1.5, color: '#6B7B88' }}>登录后体验完整功能</p>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={onLogin}
        sx={{
          mt: '24px',
          py: '14px',
          borderRadius: '12px',
          background: '#7AA2D4',
          color: '#FFFFFF',
          fontWeight: 600,
          '&:hover': { background: '#6A92C4' },
        }}
      >
        立即登录
      </Button>
      <Button
        fullWidth
        onClick={onLater}
        sx={{ mt: '12px', py: '14px', borderRadius: '12px', color: '#95A5A6', fontWeight: 500 }}
      >
        稍后再说
      </Button>
    </div>
  );
}

/**
 * Must be rendered inside the dialog it controls, since `useRouteEntry` supplies the entry to
 * remove. With two prompts stacked, each one closes itself and not the other.
 */
function LoginPromptEntry({ navigator }: { navigator: NavigatorState }) {
  const entry = useRouteEntry();
  return (
    <LoginPromptDialog
      onLogin={() => {
        // Removing the prompt as well as pushing turns the stack from page, dialog into page,
        // '/login'.
        navigator.remove(entry);
        void navigator.pushNamed('/login');
      }}
      onLater={() => navigator.remove(entry)}
    />
  );
}

/**
 * Opens the sign-in invitation over `navigator` and returns at once. Each call stacks one
 * more dialog; a successful sign-in reaches the page through `UserProvider`, not from here.
 */
export function showLoginPrompt(navigator: NavigatorState): void {
  // The card draws its own background and rounded corners, so the surface around it is made
  // invisible. The width gives up 80px to match the two 40px side margins: a 400px wide area
  // leaves 320px for the card.
  void navigator.showDialog(() => <LoginPromptEntry navigator={navigator} />, {
    surfaceSx: {
      background: 'transparent',
      boxShadow: 'none',
      borderRadius: 0,
      margin: '0 40px',
      width: 'calc(100% - 80px)',
      maxWidth: 'none',
    },
  });
}
