/*
 * Draws the form for replacing the bound phone number and wires it to two state objects. Its own
 * ChangePhoneDialogState holds what is typed, the loading flag and both countdowns, while the page
 * state passed in carries out the requests. Field edits go to the dialog state, which filters them
 * and rebuilds the form; the send and confirm buttons call the page with that dialog state as the
 * argument.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useNavigator, useRouteEntry } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { CodeField, DARK, DigitsField, MUTED, MiddleDigitsField } from './AccountDialogFields';
import { ChangePhoneDialogState, type AccountSecurityScreenState } from './AccountSecurityScreenState';

/** The dialog card's own size: wider than the default and scrollable on short screens. */
export const CHANGE_PHONE_SURFACE = {
  width: '85vw',
  maxWidth: '85vw',
  maxHeight: '80vh',
  m: 0,
  borderRadius: '12px',
  bgcolor: '#FFFFFF',
  overflowY: 'auto',
};

/** "更换手机号": confirm the old number and its code, then the new number and its code. */
export function ChangePhoneDialog({ page }: { page: AccountSecurityScreenState }) {
  const navigator = useNavigator();
  // The dialog's close method removes this entry, so it has to be the one the dialog itself is
  // shown under.
  const entry = useRouteEntry();
  // The constructor splits page.currentPhone into the fixed digits around the four typed ones, so
  // the number must be known when the state is created.
  const dialog = useScreenState((props) => new ChangePhoneDialogState(props, page.currentPhone), {
    navigator,
    entry,
  });
  // Read from the page on render, unlike the frame, which the dialog state keeps from its
  // creation. Both undefined and an empty string give the unbound label.
  const shown = page.currentPhone ? page.currentPhone : '未绑定';
  // One loading flag disables both cancel and confirm, so the dialog's own buttons cannot close it
  // in the middle of a request. The disabled confirm button repeats its normal colours at 0.7
  // opacity, which keeps the white spinner visible on the dark background.
  return (
    <div
      data-testid="change-phone-dialog"
      style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 20 }}
    >
      <div>
        <h2 style={{ margin: '0 0 8px', fontSize: 20, fontWeight: 600, color: DARK }}>更换手机号</h2>
        <p style={{ margin: 0, fontSize: 14, lineHeight: 1.6, color: MUTED }}>
          请输入原手机号中间四位及验证码，然后输入新手机号。
        </p>
      </div>
      <MiddleDigitsField
        label="验证原手机号"
        placeholder="请输入中间四位数字"
        frame={dialog.frame}
        value={dialog.middle}
        onChange={(text) => dialog.onMiddleChanged(text)}
      />
      <CodeField
        label="原手机号验证码"
        placeholder={`请输入发送至 ${shown} 的验证码`}
        value={dialog.oldCode}
        onChange={(text) => dialog.onOldCodeChanged(text)}
        countdown={dialog.oldTimer.seconds}
        onSend={() => void page.sendOldCode(dialog)}
      />
      <DigitsField
        phone
        label="新手机号"
        placeholder="请输入新的手机号"
        maxLength={11}
        value={dialog.newPhone}
        onChange={(text) => dialog.onNewPhoneChanged(text)}
      />
      <CodeField
        label="新手机号验证码"
        placeholder="请输入收到的验证码"
        value={dialog.newCode}
        onChange={(text) => dialog.onNewCodeChanged(text)}
        countdown={dialog.newTimer.seconds}
        onSend={() => void page.sendNewCode(dialog)}
      />
      <div style={{ display: 'flex', gap: 12 }}>
        <Button
          fullWidth
          variant="outlined"
          disabled={dialog.isLoading}
          onClick={() => dialog.close()}
          sx={{ height: 44, borderRadius: '8px', color: DARK, borderColor: '#D1D5DB' }}
        >
          取消
        </Button>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={dialog.isLoading}
          onClick={() => void page.confirmChangePhone(dialog)}
          sx={{
            height: 44,
            borderRadius: '8px',
            bgcolor: DARK,
            color: '#FFFFFF',
            '&:hover': { bgcolor: DARK },
            '&.Mui-disabled': { bgcolor: DARK, color: '#FFFFFF', opacity: 0.7 },
          }}
        >
          {dialog.isLoading ? (
            <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="更换中" />
          ) : (
            '确认更换'
          )}
        </Button>
      </div>
    </div>
  );
}
