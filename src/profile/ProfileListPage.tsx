import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '@/core/Navigator';
import styles from './ProfileListPage.module.css';

/** The frame of the profile's list pages: a title bar with a back button over the body. */
export function ProfileListPage({
  screen,
  title,
  children,
}: {
  screen: string;
  title: string;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <div data-screen={screen} className={styles.page}>
      <header className={styles.appBar}>
        <IconButton
          aria-label="返回"
          className={styles.back}
          onClick={() => navigator.pop()}
          sx={{ position: 'absolute', color: '#2C3E50' }}
        >
          <ArrowBackIcon />
        </IconButton>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

export { styles as listPageStyles };
