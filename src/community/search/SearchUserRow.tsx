import { memo, useState } from 'react';
import PersonIcon from '@mui/icons-material/Person';
import type { User } from '@/core/account/User';
import { isAllowedMediaUrl } from '@/core/media/mediaUrl';
import styles from './SearchScreen.module.css';

interface SearchUserRowProps {
  user: User;
  onTap: (user: User) => void;
}

/** One user of the search results: avatar, name, followers and the follow state. */
export const SearchUserRow = memo(function SearchUserRow({ user, onTap }: SearchUserRowProps) {
  const avatar = user.avatar ?? '';
  const [failed, setFailed] = useState(false);
  const showImage = avatar !== '' && isAllowedMediaUrl(avatar) && !failed;
  return (
    <button type="button" className={styles.userRow} onClick={() => onTap(user)} data-user-id={user.id}>
      <span className={styles.avatar}>
        <PersonIcon />
        {showImage && <img src={avatar} alt="" loading="lazy" onError={() => setFailed(true)} />}
      </span>
      <span className={styles.userText}>
        <span className={styles.userName}>{user.name}</span>
        <span className={styles.followers}>{user.followers} 粉丝</span>
      </span>
      <span className={user.isFollowing ? styles.following : styles.follow}>
        {user.isFollowing ? '已关注' : '关注'}
      </span>
    </button>
  );
});
