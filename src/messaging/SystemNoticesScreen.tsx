/*
 * Shows the list of system notices and opens a dialog with the full text of the one tapped. The
 * screen creates its state object from the props and hands it to the shared page frame, which gets
 * a render function for the rows and an element for the empty list. A tap goes from the row to one
 * callback that asks the state to mark the notice read and opens the dialog at once. The dialog
 * gets the notice as it was when tapped, plus a function telling whether the screen is still
 * mounted.
 */
import { memo, useCallback } from 'react';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import NotificationsIcon from '@mui/icons-material/NotificationsNoneOutlined';
import { format } from 'date-fns';
import { useNavigator, useRouteEntry } from '@/core/Navigator';
import type { NavigatorState } from '@/core/navigator';
import { log } from '@/core/log';
import { useScreenState } from '@/core/state/ScreenState';
import { showSnackBar } from '@/core/ui/snackBar';
import { EmptyView } from '@/core/ui/StateViews';
import { RemoteImage } from '@/core/ui/RemoteImage';
import type { NoticeListProps } from './NoticeListState';
import { NoticePageFrame } from './NoticePageFrame';
import { noticeTimeLabel } from './noticeTimeLabels';
import type { SystemNotice } from './SystemNotice';
import { SystemNoticesScreenState } from './SystemNoticesScreenState';
import styles from './messageCentre.module.css';

function isPicture(url: string | undefined): url is string {
  return !!url && /^https?:\/\//i.test(url);
}

/**
 * memo compares notice and onTap by identity. Marking a notice read puts a new copy in the list,
 * so that row redraws while rows with the same object are skipped. Changing a notice in place
 * would leave its row stale.
 */
const NoticeRow = memo(function NoticeRow({
  notice,
  onTap,
}: {
  notice: SystemNotice;
  onTap: (notice: SystemNotice) => void;
}) {
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="notice-row"
      data-read={notice.isRead}
      onClick={() => onTap(notice)}
    >
      {!notice.isRead && <span className={styles.unreadBar} data-testid="unread-bar" />}
      <span className={styles.body}>
        <span className={styles.noticeTitle}>{notice.title}</span>
        {notice.content !== '' && <span className={styles.clamp2}>{notice.content}</span>}
        <span className={styles.time} data-testid="notice-time">
          {noticeTimeLabel(notice.createdAt.date)}
        </span>
      </span>
      {isPicture(notice.coverImage) && (
        <RemoteImage src={notice.coverImage} width={56} height={56} radius={8} background="#EEF0F3" />
      )}
    </button>
  );
});

function NoticeDetail({ notice, mounted }: { notice: SystemNotice; mounted: () => boolean }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // A missing link and an empty one both hide the details button, since the render below tests for
  // truthiness.
  const link = notice.linkUrl;
  return (
    <DialogContent
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, maxHeight: '50vh', p: 2.5 }}
      data-testid="notice-dialog"
    >
      <div style={{ fontSize: 17, fontWeight: 600, color: '#1f2937' }}>{notice.title}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: '#9ca3af' }}>
        <AccessTimeIcon sx={{ fontSize: 14 }} />
        {format(notice.createdAt.date, 'yyyy-MM-dd HH:mm')}
      </div>
      {isPicture(notice.coverImage) && (
        <RemoteImage src={notice.coverImage} ratio={16 / 9} radius={8} background="#EEF0F3" />
      )}
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          fontSize: 14,
          color: '#374151',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {notice.content}
      </div>
      {link && (
        <Button
          fullWidth
          variant="contained"
          disableElevation
          sx={{ background: '#7AA2D4', borderRadius: '10px' }}
          onClick={() => {
            // Removes this dialog by its own entry. The handler can go on afterwards because link
            // and mounted are held by the closure, not by the rendered dialog.
            navigator.remove(entry);
            log(`打开链接: ${link}`);
            // Asked at click time, since the screen may have gone while the dialog was open; then
            // no snack bar is shown.
            if (mounted()) {
              showSnackBar({
                message: `将打开链接: ${link}`,
                background: '#7AA2D4',
                floating: true,
                durationMs: 4000,
              });
            }
          }}
        >
          查看详情
        </Button>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={() => navigator.remove(entry)} sx={{ color: '#7AA2D4' }}>
          关闭
        </Button>
      </div>
    </DialogContent>
  );
}

/**
 * Takes the navigator as an argument instead of calling a hook, so it can run inside event
 * handlers, where hooks are not allowed.
 */
export function showNoticeDetail(navigator: NavigatorState, notice: SystemNotice, mounted: () => boolean) {
  return navigator.showDialog(() => <NoticeDetail notice={notice} mounted={mounted} />, {
    surfaceSx: { width: '85vw', maxWidth: '85vw', m: 0, borderRadius: '16px' },
    scaleIn: true,
  });
}

/** The system notices, with the detail dialog of each. */
export function SystemNoticesScreen(props: NoticeListProps) {
  const state = useScreenState((p: NoticeListProps) => new SystemNoticesScreenState(p), props);
  const navigator = useNavigator();
  // Keeps the same function until state or navigator changes. A new function on each render would
  // defeat the memo of the rows.
  const tap = useCallback(
    (notice: SystemNotice) => {
      // Neither call is awaited, so the dialog doesn't wait for the server to confirm the read
      // mark.
      void state.markRead(notice);
      // Passes a function rather than the current value of state.mounted, which would stay true in
      // the dialog after the screen had closed.
      void showNoticeDetail(navigator, notice, () => state.mounted);
    },
    [state, navigator],
  );
  const empty = (
    <EmptyView
      icon={
        <span className={styles.emptyBadge}>
          <NotificationsIcon sx={{ fontSize: 36 }} />
        </span>
      }
      title="暂无新通知"
      hint="您已查看所有通知"
    />
  );
  // The inline renderItem is new on each render, but that costs the rows nothing: memo looks at
  // the props of NoticeRow, and tap stays the same.
  return (
    <NoticePageFrame
      screen="SystemNoticesScreen"
      title="系统通知"
      state={state}
      loadingText="加载中..."
      empty={empty}
      renderItem={(notice) => <NoticeRow notice={notice} onTap={tap} />}
      footerSpinning={true}
    />
  );
}

export default SystemNoticesScreen;
