/*
 * Asks the user to sign in and turns the choice into a boolean. `showSignInRequiredDialog` opens
 * the dialog through the navigator it is given and waits; each button removes the dialog's route
 * entry with its answer, and that answer settles the wait. Nothing here opens the login page, so
 * the caller must act on `true`.
 */
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import { useNavigator, useRouteEntry } from '../Navigator';
import type { NavigatorState } from '../navigator';

function SignInRequiredDialog({ text }: { text: string }) {
  const navigator = useNavigator();
  // The entry of the route this dialog is rendered in. Both buttons pass it to `remove`, so the
  // call names this dialog explicitly. The hook ties the component to being rendered inside a
  // route.
  const entry = useRouteEntry();
  return (
    <DialogContent sx={{ p: '28px 24px 24px', textAlign: 'center' }} data-testid="login-required-dialog">
      <div
        style={{
          width: 80,
          height: 80,
          margin: '0 auto 16px',
          borderRadius: '50%',
          background: 'rgba(122, 162, 212, 0.1)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PersonOutlinedIcon sx={{ fontSize: 40, color: '#7AA2D4' }} />
      </div>
      <h2 style={{ margin: 0, fontSize: 20, fontWeight: 600, color: '#2C3E50' }}>请先登录</h2>
      <p style={{ margin: '12px 0 24px', fontSize: 14, lineHeight: 1.5, color: '#6B7B88' }}>{text}</p>
      <div style={{ display: 'flex', gap: 12 }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={() => navigator.remove(entry, false)}
          sx={{ height: 44, borderRadius: '12px', color: '#95A5A6', borderColor: '#D5DBDF' }}
        >
          暂不登录
        </Button>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => navigator.remove(entry, true)}
          sx={{
            height: 44,
            borderRadius: '12px',
            color: '#FFFFFF',
            background: '#7AA2D4',
            '&:hover': { background: '#6A92C4' },
          }}
        >
          去登录
        </Button>
      </div>
    </DialogContent>
  );
}

/** The invitation to sign in before an action; answers true when the user chose "去登录". */
export async function showSignInRequiredDialog(navigator: NavigatorState, text: string): Promise<boolean> {
  const goToLogin = await navigator.showDialog<boolean>(() => <SignInRequiredDialog text={text} />, {
    surfaceSx: { width: '100%', maxWidth: 340, m: 3 },
  });
  // Only an explicit `true` counts as consent: the `false` from "暂不登录", or a dialog that ends
  // without a value, gives `false`.
  return goToLogin === true;
}
