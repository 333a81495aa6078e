import type { CSSProperties, ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import CloseIcon from '@mui/icons-material/Close';
import { popCurrentRoute } from '@/core/navigator';
import styles from './PageAppBar.module.css';

export interface PageAppBarProps {
  title: ReactNode;
  /** The header style with the title in the middle and a slim back chevron. */
  centered?: boolean;
  /** Closes the page when not given. */
  onBack?: () => void;
  /** A page opened to make something leaves by a cross ("关闭") instead of the back arrow. */
  closes?: boolean;
  /** Buttons at the far end of the bar. */
  actions?: ReactNode;
  backColour?: string;
  titleColour?: string;
  background?: string;
  /** The line under the bar; none when false. */
  divider?: boolean;
  dividerColour?: string;
}

/** The bar at the top of a page: a back button, the title, and the page's own actions. */
export function PageAppBar({
  title,
  centered = false,
  onBack = popCurrentRoute,
  closes = false,
  actions,
  backColour = '#2C3E50',
  titleColour,
  background,
  divider = true,
  dividerColour,
}: PageAppBarProps) {
  const barStyle: CSSProperties = {
    background,
    boxShadow: !divider ? 'none' : dividerColour ? `0 1px 0 ${dividerColour}` : undefined,
  };
  const icon = closes ? (
    <CloseIcon />
  ) : centered ? (
    <ArrowBackIosNewRounded fontSize="small" />
  ) : (
    <ArrowBackIcon />
  );
  return (
    <header className={`${styles.appBar} ${centered ? styles.centered : ''}`} style={barStyle}>
      <IconButton
        aria-label={closes ? '关闭' : '返回'}
        onClick={onBack}
        sx={centered ? { color: backColour, position: 'absolute', left: 8 } : { color: backColour }}
      >
        {icon}
      </IconButton>
      <h1 className={styles.title} style={{ color: titleColour }}>
        {title}
      </h1>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
