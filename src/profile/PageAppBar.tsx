import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { popCurrentRoute } from '@/core/navigator';
import { PROFILE_TEXT } from './profileColours';
import styles from './PageAppBar.module.css';

/**
 * The bar at the top of the profile area's pages: a back button that closes the page, and the
 * title beside it, or centred in the settings page's header style.
 */
export function PageAppBar({
  title,
  centered = false,
  backColour = PROFILE_TEXT,
  onBack = popCurrentRoute,
}: {
  title: string;
  centered?: boolean;
  backColour?: string;
  onBack?: () => void;
}) {
  return (
    <header className={`${styles.appBar} ${centered ? styles.centered : ''}`}>
      <IconButton
        aria-label="返回"
        onClick={onBack}
        sx={centered ? { color: backColour, position: 'absolute', left: 8 } : { color: backColour }}
      >
        {centered ? <ArrowBackIosNewRounded fontSize="small" /> : <ArrowBackIcon />}
      </IconButton>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
