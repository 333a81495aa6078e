/*
 * Shows the account items as a list of cards and passes each tap, by its title, to
 * `AccountSecurityScreenState`, which decides what happens. The state opens dialogs only through
 * the functions built by `dialogsOn`, so it needs no import of the views. The deletion and phone
 * dialogs are given the page state in return, since sending codes and confirming are methods of
 * that state.
 */
import type { CSSProperties, ReactElement } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import { popCurrentRoute, type NavigatorState } from '@/core/navigator';
import { useNavigator } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { DARK, MUTED } from './AccountDialogFields';
import {
  AccountSecurityScreenState,
  type AccountItemTitle,
  type AccountSecurityDialogs,
} from './AccountSecurityScreenState';
import { CHANGE_PHONE_SURFACE, ChangePhoneDialog } from './ChangePhoneDialog';
import { DeleteAccountDialog } from './DeleteAccountDialog';

/**
 * Shared by the danger card's title, subtitle and icon box.
 */
const DANGER = '#E53E3E';

/** "账号安全", opened by constructor from the settings page. */
export default function AccountSecurityScreen() {
  // Throws when the screen is rendered outside a `Navigator`.
  const navigator = useNavigator();
  const state = useScreenState((props) => new AccountSecurityScreenState(props), {
    navigator,
    dialogs: dialogsOn(navigator),
  });

  // Built on each render so that the phone subtitle is read afresh from the state. The title is
  // the visible label, the React key and the argument of `onItemTap` at once, so titles must stay
  // unique and match what the state compares against.
  const items: Array<{ title: AccountItemTitle; subtitle: string; icon: ReactElement; danger?: boolean }> = [
    { title: '修改密码', subtitle: '建议定期更换密码以保障安全', icon: <LockOutlined /> },
    { title: '更换手机号', subtitle: state.phoneSubtitle, icon: <PhoneAndroidOutlined /> },
    { title: '实名认证', subtitle: '未认证', icon: <BadgeOutlined /> },
    { title: '注销账号', subtitle: '注销后所有数据将无法恢复', icon: <PersonRemoveOutlined />, danger: true },
  ];

  return (
    <div data-screen="AccountSecurityScreen" style={styles.page}>
      <header style={styles.bar}>
        <IconButton aria-label="返回" onClick={popCurrentRoute} sx={{ color: DARK }}>
          <ArrowBackIosNewRounded fontSize="small" />
        </IconButton>
        <h1 style={styles.title}>账号安全</h1>
      </header>
      <main style={styles.list}>
        {items.map(({ title, subtitle, icon, danger }) => (
          <ButtonBase key={title} onClick={() => state.onItemTap(title)} sx={cardSx}>
            <span style={danger ? { ...styles.iconBox, ...styles.iconBoxDanger } : styles.iconBox}>
              {icon}
            </span>
            <span style={styles.texts}>
              <span style={{ ...styles.itemTitle, color: danger ? DANGER : DARK }}>{title}</span>
              <span style={{ ...styles.subtitle, ...(danger ? { color: DANGER, opacity: 0.8 } : {}) }}>
                {subtitle}
              </span>
            </span>
            <ChevronRightRounded sx={{ color: '#9CA3AF' }} />
          </ButtonBase>
        ))}
      </main>
    </div>
  );
}

/**
 * Adapts the navigator to the interface the state expects; the tests pass mocks in its place. The
 * results of `showDialog` are dropped with `void` because the dialogs report back through `page`,
 * not through a returned value.
 */
function dialogsOn(navigator: NavigatorState): AccountSecurityDialogs {
  return {
    showComingSoon: () => void navigator.showDialog(() => <ComingSoonDialog />),
    // With the barrier off, a stray tap beside the dialog cannot throw away what was typed. Escape
    // still goes through system back.
    showDeleteAccount: (page) =>
      void navigator.showDialog(() => <DeleteAccountDialog page={page} />, { barrierDismissible: false }),
    // `surfaceSx` is spread after the overlay's own paper style, so it can override the default
    // corner radius.
    showChangePhone: (page) =>
      void navigator.showDialog(() => <ChangePhoneDialog page={page} />, {
        barrierDismissible: false,
        surfaceSx: CHANGE_PHONE_SURFACE,
      }),
  };
}

/**
 * Returns only the inner parts, because the `Dialog` around them comes from the navigator's
 * overlay frame. The button pops the top entry, which is this dialog while it is showing.
 */
function ComingSoonDialog() {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 600 }}>功能开发中</DialogTitle>
      <DialogContent sx={{ color: MUTED }}>该功能正在紧张开发中，敬请期待！</DialogContent>
      <DialogActions>
        <Button onClick={popCurrentRoute}>确定</Button>
      </DialogActions>
    </>
  );
}

/**
 * Passed through `sx`, so `gap` and `p` count in theme spacing: with MUI's default of 8px, 1.75 is
 * 14px and 2 is 16px. The numbers in `styles` below are plain pixels.
 */
const cardSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 1.75,
  width: '100%',
  p: 2,
  borderRadius: '12px',
  bgcolor: '#FFFFFF',
  boxShadow: '0 1px 3px rgba(26, 37, 51, 0.06)',
  textAlign: 'left',
};

/**
 * `satisfies` checks each entry as CSS while keeping the exact keys, so a misspelt `styles.x`
 * fails to compile. In `bar`, `paddingTop` has to follow the `padding` shorthand, which would
 * otherwise reset it. `iconBoxDanger` holds only the differences and is spread over `iconBox`.
 */
const styles = {
  page: { height: '100%', overflowY: 'auto', background: '#F5F7FA' },
  bar: {
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    height: 56,
    padding: '0 8px',
    paddingTop: 'env(safe-area-inset-top)',
    background: '#FFFFFF',
    boxShadow: '0 1px 0 #EEF0F3',
  },
  title: { margin: 0, fontSize: 18, fontWeight: 600, color: DARK },
  list: { display: 'flex', flexDirection: 'column', gap: 12, padding: 16 },
  iconBox: {
    width: 40,
    height: 40,
    flex: 'none',
    display: 'grid',
    placeItems: 'center',
    borderRadius: 10,
    background: '#F3F4F6',
    border: '1px solid #E5E7EB',
    color: DARK,
    boxSizing: 'border-box',
  },
  iconBoxDanger: { background: '#FFEEEE', border: '1px solid #FFCCCC', color: DANGER },
  texts: { flex: 1, display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 },
  itemTitle: { fontSize: 16, fontWeight: 500 },
  subtitle: { fontSize: 13, color: MUTED },
} satisfies Record<string, CSSProperties>;
