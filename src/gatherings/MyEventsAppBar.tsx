import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { popCurrentRoute } from '@/core/navigator';
import styles from './MyEventsScreen.module.css';

/** The top bar of my gatherings and its memories and reviews pages: back and a centred title. */
export function MyEventsAppBar({ title }: { title: string }) {
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={popCurrentRoute}>
        <ArrowBackIcon />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
