/*
 * Draws the account deletion form: a warning, the middle digits of the bound number, the code
 * field and the two buttons. What is typed goes to a DeleteAccountDialogState, which cleans it and
 * rebuilds the view. Requesting the code and confirming are left to the page state, which receives
 * the dialog state and changes its loading flag and countdown as the request proceeds.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useNavigator, useRouteEntry } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { CodeField, MiddleDigitsField } from './AccountDialogFields';
import { DeleteAccountDialogState, type AccountSecurityScreenState } from './AccountSecurityScreenState';

const RED = '#E53E3E';

/** "注销账号": the code goes to the bound number, whose middle four digits the user confirms. */
export function DeleteAccountDialog({ page }: { page: AccountSecurityScreenState }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The state takes the page's number at creation and derives the fixed digits shown around the
  // input from it.
  const dialog = useScreenState((props) => new DeleteAccountDialogState(props, page.currentPhone), {
    navigator,
    entry,
  });
  // Used twice below: as the number of seconds to show and as a reason to disable sending. A value
  // of 0 allows sending again, provided nothing is loading.
  const countdown = dialog.timer.seconds;
  // While a request runs, cancel, confirm and send are all disabled, and the confirm label gives
  // way to a spinner. After a failure the page lowers the flag, and the typed values are still
  // there for another try.
  return (
    <div data-testid="delete-account-dialog">
      <DialogTitle sx={{ fontWeight: 600 }}>注销账号</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <p style={{ margin: 0, color: RED, fontSize: 14, lineHeight: 1.6 }}>
          警告：账号注销后，所有数据将无法恢复。请确认是否继续。
        </p>
        <MiddleDigitsField
          label="验证手机号"
          placeholder="请输入中间四位数字"
          frame={dialog.frame}
          value={dialog.middle}
          onChange={(text) => dialog.onMiddleChanged(text)}
        />
        <CodeField
          label="验证码"
          placeholder="请输入收到的验证码"
          value={dialog.code}
          onChange={(text) => dialog.onCodeChanged(text)}
          countdown={countdown}
          disabled={countdown > 0 || dialog.isLoading}
          onSend={() => void page.sendDeleteCode(dialog)}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button disabled={dialog.isLoading} onClick={() => dialog.close()} sx={{ color: '#6B7280' }}>
          取消
        </Button>
        <Button
          disabled={dialog.isLoading}
          onClick={() => void page.confirmDeleteAccount(dialog)}
          sx={{ color: RED, fontWeight: 600 }}
        >
          {dialog.isLoading ? (
            <CircularProgress size={18} sx={{ color: RED }} aria-label="注销中" />
          ) : (
            '确认注销'
          )}
        </Button>
      </DialogActions>
    </div>
  );
}
