/*
 * Renders one user as a single button that hands the whole user object back to the parent through
 * `onTap`.
 */
import { memo } from 'react';
import type { User } from '@/core/account/User';
import { UserAvatar } from '@/core/ui/UserAvatar';
import styles from './SearchScreen.module.css';

interface SearchUserRowProps {
  user: User;
  /**
   * Pass the same function on each parent render; a new one defeats the `memo` around the row.
   */
  onTap: (user: User) => void;
}

/** One user of the search results: avatar, name, followers and the follow state. */
export const SearchUserRow = memo(function SearchUserRow({ user, onTap }: SearchUserRowProps) {
  // The follow label is a plain span inside the button, so a tap on it calls `onTap` too.
  return (
    <button type="button" className={styles.userRow} onClick={() => onTap(user)} data-user-id={user.id}>
      <UserAvatar src={user.avatar} size={44} background="#E2E8F0" />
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
