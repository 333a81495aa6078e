import type { ReactNode } from 'react';
import { PageAppBar, type PageAppBarProps } from './PageAppBar';
import styles from './PageAppBar.module.css';

/**
 * A page's root: it carries the `data-screen` name the app and its tests find the page by, the
 * app bar, and a body that scrolls under the bar.
 */
export function PageFrame({
  screen,
  appBar,
  background,
  bodyClassName,
  children,
}: {
  screen: string;
  appBar: PageAppBarProps;
  background?: string;
  bodyClassName?: string;
  children: ReactNode;
}) {
  return (
    <div data-screen={screen} className={styles.frame} style={{ background }}>
      <PageAppBar {...appBar} />
      <div className={`${styles.body} ${bodyClassName ?? ''}`}>{children}</div>
    </div>
  );
}
