import type { CSSProperties, ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { popCurrentRoute } from '@/core/navigator';
import styles from './PageAppBar.module.css';

export interface PageAppBarProps {
  title: ReactNode;
  /** The header style with the title in the middle and a slim back chevron. */
  centered?: boolean;
  /** Closes the page when not given. */
  onBack?: () => void;
  /** Buttons at the far end of the bar. */
  actions?: ReactNode;
  backColour?: string;
  titleColour?: string;
  background?: string;
  /** The line under the bar; none when false. */
  divider?: boolean;
}

/** The bar at the top of a page: a back button, the title, and the page's own actions. */
export function PageAppBar({
  title,
  centered = false,
  onBack = popCurrentRoute,
  actions,
  backColour = '#2C3E50',
  titleColour,
  background,
  divider = true,
}: PageAppBarProps) {
  const barStyle: CSSProperties = { background, boxShadow: divider ? undefined : 'none' };
  return (
    <header className={`${styles.appBar} ${centered ? styles.centered : ''}`} style={barStyle}>
      <IconButton
        aria-label="返回"
        onClick={onBack}
        sx={centered ? { color: backColour, position: 'absolute', left: 8 } : { color: backColour }}
      >
        {centered ? <ArrowBackIosNewRounded fontSize="small" /> : <ArrowBackIcon />}
      </IconButton>
      <h1 className={styles.title} style={{ color: titleColour }}>
        {title}
      </h1>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
