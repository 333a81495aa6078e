/*
 * Draws the sign-in page from a LoginScreenState, which holds the field values, focus flags,
 * agreement, countdown and loading flag. Input events are passed to that state, and what appears,
 * such as the clear button, the resend text and the enabled login button, is read back from it on
 * render. The two agreement documents come in as components and are pushed as routes of their own,
 * so the sign-in page stays beneath them with its input.
 */
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { popCurrentRoute } from '@/core/navigator';
import { useNavigator, useRouteEntry } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { LOGIN_PRIMARY, LoginScreenState } from './LoginScreenState';

const TEXT_DARK = '#2C3E50';
const TEXT_MUTED = '#6B7B88';
const BORDER = '#E2E8F0';
/**
 * Shades of one blue at a chosen opacity: tint(0.1) gives "rgba(122, 162, 212, 0.1)".
 */
const tint = (alpha: number) => `rgba(122, 162, 212, ${alpha})`;

/** The pages of the two documents the user agrees to; the shell hands them over. */
export interface LoginDocumentPages {
  userAgreement: ComponentType;
  privacyPolicy: ComponentType;
}

/** "/login": sign in (or sign up) with a mobile number and an SMS code. */
export default function LoginScreen({ documentPages }: { documentPages: LoginDocumentPages }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The state gets the navigator and this page's own entry as props, so it can deal with the route
  // without the view's help.
  const state = useScreenState((props) => new LoginScreenState(props), { navigator, entry });

  // The component is passed as a value and rendered inside the route builder, hence the capital
  // letter: JSX would read a lower-case name as an HTML tag. The result of the push is not used.
  const openDocument = (Page: ComponentType) => void navigator.push(() => <Page />);

  // The send button is greyed when canSendCode is false but never disabled, so a tap still reaches
  // onSendCodeTap, which can answer with the reason. The login button is really disabled. The
  // spinner's thickness is measured in the 44-unit view box of CircularProgress: 2 * 44 / 20 = 4.4
  // units, drawn at 20 px, gives a stroke of 2 px. Corner radii inside sx are strings, because a
  // bare number there is multiplied by the theme's radius.
  return (
    <div data-screen="LoginScreen" style={styles.page}>
      <div style={styles.content}>
        <IconButton
          aria-label="返回"
          onClick={popCurrentRoute}
          sx={{ width: 48, height: 48, borderRadius: '12px', bgcolor: tint(0.1), color: LOGIN_PRIMARY }}
        >
          <ArrowBackIosNewRounded fontSize="small" />
        </IconButton>

        <h1 style={styles.title}>登录或注册</h1>
        <p style={styles.subtitle}>输入手机号即可快速登录</p>

        <label style={styles.label} htmlFor="login-phone">
          手机号
        </label>
        <InputBox focused={state.phoneFocused}>
          <span style={styles.prefix}>+86</span>
          <span style={styles.divider} />
          <InputBase
            id="login-phone"
            value={state.phone}
            placeholder="请输入手机号"
            inputRef={state.setPhoneInput}
            onChange={(event) => state.onPhoneChanged(event.target.value)}
            onFocus={() => state.onFocusChanged('phone', true)}
            onBlur={() => state.onFocusChanged('phone', false)}
            inputProps={{ inputMode: 'tel', type: 'tel', maxLength: 11, autoComplete: 'tel-national' }}
            sx={inputSx}
          />
          {state.phone !== '' && (
            <IconButton
              aria-label="清除手机号"
              onClick={() => void state.clearPhone()}
              sx={{
                width: 24,
                height: 24,
                borderRadius: '6px',
                bgcolor: tint(0.12),
                color: LOGIN_PRIMARY,
                mr: 1.5,
              }}
            >
              <CloseRounded sx={{ fontSize: 16 }} />
            </IconButton>
          )}
        </InputBox>

        <label style={styles.label} htmlFor="login-code">
          验证码
        </label>
        <InputBox focused={state.codeFocused}>
          <InputBase
            id="login-code"
            value={state.code}
            placeholder="请输入6位验证码"
            inputRef={state.setCodeInput}
            onChange={(event) => state.onCodeChanged(event.target.value)}
            onFocus={() => state.onFocusChanged('code', true)}
            onBlur={() => state.onFocusChanged('code', false)}
            inputProps={{ inputMode: 'numeric', maxLength: 6, autoComplete: 'one-time-code' }}
            sx={{ ...inputSx, pl: 2 }}
          />
          <span style={styles.divider} />
          <ButtonBase
            onClick={() => state.onSendCodeTap()}
            sx={{
              px: 2,
              height: '100%',
              fontSize: 14,
              fontWeight: 500,
              whiteSpace: 'nowrap',
              color: state.canSendCode ? LOGIN_PRIMARY : '#95A5A6',
              borderRadius: '0 16px 16px 0',
            }}
          >
            {state.countdown === 0 ? '发送验证码' : `重新发送(${state.countdown})`}
          </ButtonBase>
        </InputBox>

        <div style={styles.agreement}>
          <Checkbox
            checked={state.agreed}
            onChange={(_event, checked) => state.onAgreedChanged(checked)}
            slotProps={{ input: { 'aria-label': '同意用户协议和隐私政策' } }}
            icon={<span style={styles.box} />}
            checkedIcon={<span style={{ ...styles.box, ...styles.boxChecked }}>✓</span>}
            sx={{ p: 0.5, ml: -0.5 }}
          />
          <span style={styles.agreementText}>
            我已阅读并同意
            <DocumentLink onClick={() => openDocument(documentPages.userAgreement)}>
              《用户协议》
            </DocumentLink>
            和
            <DocumentLink onClick={() => openDocument(documentPages.privacyPolicy)}>
              《隐私政策》
            </DocumentLink>
          </span>
        </div>

        <Button
          fullWidth
          disableElevation
          variant="contained"
          disabled={!state.isButtonEnabled}
          onClick={() => void state.login()}
          sx={{
            height: 48,
            mt: 4,
            borderRadius: '16px',
            fontSize: 18,
            fontWeight: 700,
            color: '#FFFFFF',
            bgcolor: LOGIN_PRIMARY,
            '&:hover': { bgcolor: LOGIN_PRIMARY },
            '&.Mui-disabled': { bgcolor: '#BDC3C7', color: '#FFFFFF' },
          }}
        >
          {state.isLoading ? (
            <CircularProgress
              size={20}
              thickness={2 * (44 / 20)}
              sx={{ color: '#FFFFFF' }}
              aria-label="登录中"
            />
          ) : (
            '登录'
          )}
        </Button>
      </div>
    </div>
  );
}

/**
 * The frame around both inputs. Focus comes in as a prop because the border belongs to this outer
 * box, while the focus events come from the input inside it.
 */
function InputBox({ focused, children }: { focused: boolean; children: ReactNode }) {
  // The border and shadow follow the spread so that they add to the shared box style. With
  // border-box sizing, the change from 1 px to 1.2 px on focus leaves the outer height at 48 px.
  return (
    <div
      style={{
        ...styles.inputBox,
        border: focused ? `1.2px solid ${LOGIN_PRIMARY}` : `1px solid ${BORDER}`,
        boxShadow: focused ? `0 2px 10px ${tint(0.2)}` : 'none',
      }}
    >
      {children}
    </div>
  );
}

/**
 * A real button, so the link can be reached and pressed from the keyboard. The explicit type keeps
 * it from submitting a form, which is what a button inside one does by default.
 */
function DocumentLink({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" onClick={onClick} style={styles.link}>
      {children}
    </button>
  );
}

/**
 * Shared by both inputs; the code field spreads it and adds left padding, as it has no "+86"
 * prefix to provide the gap. Full opacity is set because some browsers fade placeholders by
 * default, which would lighten the chosen grey.
 */
const inputSx = {
  flex: 1,
  height: '100%',
  fontSize: 16,
  color: TEXT_DARK,
  '& input::placeholder': { color: '#A0AEC0', opacity: 1 },
};

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has been evaluated. The satisfies clause checks each entry as CSS yet keeps the
 * exact keys, so a misspelt style name fails to compile. Plain numbers for sizes here are pixels,
 * unlike spacing numbers in sx, which are multiples of the theme's unit.
 */
const styles = {
  page: {
    height: '100%',
    overflowY: 'auto',
    background: '#FFFFFF',
    paddingTop: 'env(safe-area-inset-top)',
  },
  content: { padding: '16px 24px 32px', display: 'flex', flexDirection: 'column' },
  title: { margin: '32px 0 8px', fontSize: 24, fontWeight: 700, color: TEXT_DARK },
  subtitle: { margin: '0 0 32px', fontSize: 14, color: TEXT_MUTED },
  label: { margin: '0 0 8px', fontSize: 14, fontWeight: 500, color: TEXT_DARK },
  inputBox: {
    display: 'flex',
    alignItems: 'center',
    height: 48,
    marginBottom: 20,
    borderRadius: 16,
    background: '#FFFFFF',
    boxSizing: 'border-box',
    transition: 'border-color 0.15s, box-shadow 0.15s',
  },
  prefix: { padding: '0 12px 0 16px', fontSize: 16, fontWeight: 500, color: TEXT_DARK },
  divider: { width: 1, height: 20, background: BORDER, marginRight: 12, flex: 'none' },
  agreement: { display: 'flex', alignItems: 'center', gap: 4, marginTop: 4 },
  box: {
    width: 18,
    height: 18,
    boxSizing: 'border-box',
    borderRadius: 4,
    border: `2px solid ${BORDER}`,
    display: 'grid',
    placeItems: 'center',
    fontSize: 12,
    lineHeight: 1,
    color: '#FFFFFF',
  },
  boxChecked: { background: LOGIN_PRIMARY, borderColor: LOGIN_PRIMARY },
  agreementText: { fontSize: 12, color: TEXT_DARK, lineHeight: 1.6 },
  link: {
    border: 0,
    padding: 0,
    background: 'none',
    font: 'inherit',
    color: LOGIN_PRIMARY,
    textDecoration: 'underline',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
