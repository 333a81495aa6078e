import type { ReactNode } from 'react';
import { PageAppBar } from '@/core/ui/PageAppBar';
import styles from './ProfileListPage.module.css';

/** The frame of the profile's list pages: the area's app bar with the centred title over the body. */
export function ProfileListPage({
  screen,
  title,
  children,
}: {
  screen: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <div data-screen={screen} className={styles.page}>
      <PageAppBar title={title} centered />
      <div className={styles.body}>{children}</div>
    </div>
  );
}

export { styles as listPageStyles };
