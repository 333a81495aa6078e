import { memo, useState } from 'react';
import LocalBarIcon from '@mui/icons-material/LocalBar';
import styles from './AiChatScreen.module.css';

/** An asset path ("assets/…") as a URL under the app's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** An advisor's picture in a circle; an icon in the same circle when it cannot be loaded. */
export const AdvisorAvatar = memo(function AdvisorAvatar({
  src,
  size,
}: {
  src: string | null;
  size: number;
}) {
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size };
  if (!src || failed) {
    return (
      <span className={styles.avatar} style={box} data-testid="advisor-avatar-fallback">
        <LocalBarIcon sx={{ fontSize: size * 0.55 }} />
      </span>
    );
  }
  return (
    <img className={styles.avatar} style={box} src={assetUrl(src)} alt="" onError={() => setFailed(true)} />
  );
});
