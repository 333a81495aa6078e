/*
 * Shows the settings entries in two cards and pushes the chosen page onto the navigator. The
 * entries are constant tables, drawn by one helper, so a new row needs only a new table item.
 * Logging out takes two steps held in SettingsScreenState: the logout row sets a flag, the flag
 * shows a confirmation over the page, and its buttons either cancel or start the logout.
 */
import type { ComponentType, ReactElement } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FeedbackOutlined from '@mui/icons-material/FeedbackOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { useNavigator } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { lazyScreen } from '@/core/ui/lazyScreen';
import { legalDocumentPages } from './legalDocumentPages';
import { PROFILE_ACCENT, PROFILE_DANGER, PROFILE_TEXT } from './profileColours';
import { SettingsScreenState } from './SettingsScreenState';
import { PageAppBar } from '@/core/ui/PageAppBar';
import styles from './SettingsScreen.module.css';

/**
 * One row of a card. The label doubles as the React key, so it must be unique within its table.
 */
interface Entry {
  label: string;
  icon: ReactElement;
  /**
   * Holds the component and not an element; the element is created only when the row is opened.
   */
  page: ComponentType;
}

/**
 * Built once at module level. Calling lazyScreen during rendering would give React a different
 * component type each time and so remount an open page. The import functions let the screens' code
 * load separately from this page.
 */
const ACCOUNT_ENTRIES: readonly Entry[] = [
  {
    label: '编辑资料',
    icon: <PersonOutlineRounded />,
    page: lazyScreen(() => import('./EditProfileScreen')),
  },
  {
    label: '账号安全',
    icon: <ShieldOutlined />,
    page: lazyScreen(() => import('@/core/account/AccountSecurityScreen')),
  },
];

/**
 * The two legal pages come ready-made from legalDocumentPages, while the others are wrapped here.
 */
const ABOUT_ENTRIES: readonly Entry[] = [
  { label: '意见反馈', icon: <FeedbackOutlined />, page: lazyScreen(() => import('./FeedbackScreen')) },
  { label: '用户协议', icon: <DescriptionOutlined />, page: legalDocumentPages.userAgreement },
  { label: '隐私政策', icon: <PrivacyTipOutlined />, page: legalDocumentPages.privacyPolicy },
  { label: '关于我们', icon: <InfoOutlined />, page: lazyScreen(() => import('./AboutScreen')) },
];

/** "设置": two cards of entries and the logout, confirmed inside the page. */
export default function SettingsScreen() {
  const navigator = useNavigator();
  // The state needs the navigator because a finished logout replaces the page stack and not just
  // this page.
  const state = useScreenState((props) => new SettingsScreenState(props), { navigator });
  // The parameter is capitalised because JSX treats a lower-case name as an HTML tag. The promise
  // from push is dropped on purpose, since no entry hands a result back to this page.
  const open = (Page: ComponentType) => void navigator.push(() => <Page />);

  // A plain function called while rendering, not a component, so defining it anew on each render
  // does not remount the rows. The label argument names the section for assistive technology and
  // is not visible; the entry's own label is renamed to keep the two apart.
  const card = (entries: readonly Entry[], label: string) => (
    <section className={styles.card} aria-label={label}>
      {entries.map(({ label: entryLabel, icon, page }) => (
        <ButtonBase key={entryLabel} className={styles.entry} onClick={() => open(page)}>
          <span className={styles.entryIcon} style={{ color: PROFILE_ACCENT }}>
            {icon}
          </span>
          <span className={styles.entryLabel}>{entryLabel}</span>
          <ChevronRightRounded sx={{ color: '#B0BAC5' }} />
        </ButtonBase>
      ))}
    </section>
  );

  // The confirmation is a sibling of the base layer, not a child. While it is open the base is
  // inert, which takes the entries, the back arrow and the logout row out of reach of pointer and
  // keyboard; inside the base the dialog's own buttons would be dead as well. The scrim has no
  // click handler, so the dialog is left through 取消 or 确认.
  return (
    <div data-screen="SettingsScreen" className={styles.page}>
      <div className={styles.base} inert={state.showLogoutConfirm}>
        <PageAppBar title="设置" centered backColour={PROFILE_ACCENT} />
        <main className={styles.body}>
          {card(ACCOUNT_ENTRIES, '账号')}
          {card(ABOUT_ENTRIES, '关于')}
          <ButtonBase
            className={styles.logout}
            onClick={() => state.askLogout()}
            sx={{ color: PROFILE_DANGER }}
          >
            <LogoutRounded />
            <span>退出登录</span>
          </ButtonBase>
        </main>
      </div>
      {state.showLogoutConfirm && (
        <div className={styles.scrim} data-testid="logout-scrim">
          <div
            className={styles.confirm}
            role="alertdialog"
            aria-modal="true"
            aria-labelledby="logout-confirm-title"
            aria-describedby="logout-confirm-question"
          >
            <h2 id="logout-confirm-title" className={styles.confirmTitle}>
              退出登录？
            </h2>
            <p id="logout-confirm-question" className={styles.confirmQuestion}>
              确定要退出当前账号吗？
            </p>
            <div className={styles.confirmLine} />
            <div className={styles.confirmButtons}>
              <Button
                onClick={() => state.cancelLogout()}
                sx={{ flex: 1, height: 44, borderRadius: '10px', color: PROFILE_TEXT, bgcolor: '#F1F4F8' }}
              >
                取消
              </Button>
              <Button
                variant="contained"
                disableElevation
                onClick={() => void state.confirmLogout()}
                sx={{
                  flex: 1,
                  height: 44,
                  borderRadius: '10px',
                  color: '#FFFFFF',
                  bgcolor: PROFILE_DANGER,
                  '&:hover': { bgcolor: '#D64536' },
                }}
              >
                确认
              </Button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
