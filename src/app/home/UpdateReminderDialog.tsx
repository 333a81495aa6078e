/*
 * Shows one version notice as a modal card and reports how the user closed it. The buttons remove
 * the dialog's own route entry with a choice, and that choice becomes the result of the promise
 * from `showUpdateReminderDialog`. CommunityHomePageState awaits this promise before it marks the
 * notice read and shows the next one, so every way of closing has to settle it. That class loads
 * this module by dynamic import when there is a notice to show.
 */
import type { CSSProperties } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { useNavigator, useRouteEntry } from '@/core/Navigator';
import type { NavigatorState } from '@/core/navigator';
import type { SystemNotice } from '@/messaging/SystemNotice';

/** How the dialog was closed: "稍后提醒" (or the close icon), "立即更新", or neither (back). */
export type UpdateChoice = 'later' | 'now';

/**
 * The glow is an 80px circle shifted 30px past the top and right edges; the card's hidden overflow
 * clips it to a 50px corner, and `pointerEvents: 'none'` keeps it from taking taps. `pre-wrap` on
 * the text preserves line breaks in the notice's content.
 */
const styles = {
  card: { position: 'relative', overflow: 'hidden', background: '#FFFFFF' },
  glow: {
    position: 'absolute',
    top: -30,
    right: -30,
    width: 80,
    height: 80,
    borderRadius: '50%',
    background: 'linear-gradient(135deg, rgba(122, 162, 212, 0.08), rgba(143, 183, 199, 0.04))',
    pointerEvents: 'none',
  },
  header: {
    height: 100,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    background: 'linear-gradient(135deg, #7AA2D4, #99AFC6)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { padding: '20px 20px 24px' },
  title: { margin: 0, color: '#2C3E50', fontSize: 16, fontWeight: 600, lineHeight: 1.4 },
  text: { margin: '10px 0 24px', color: '#6B7B88', fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-wrap' },
  buttons: { display: 'flex', gap: 12 },
} satisfies Record<string, CSSProperties>;

function UpdateReminderDialog({ notice }: { notice: SystemNotice }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Removes this dialog by its own entry instead of popping whatever is on top. The type argument
  // admits just the two choices; closing with back passes none, so the caller gets undefined.
  const close = (choice: UpdateChoice) => navigator.remove(entry, choice);
  // The close icon answers 'later' just like "稍后提醒", so it too starts the 24 quiet hours. Back
  // stores no remind time, though the caller still marks the notice read.
  return (
    <div style={styles.card} data-testid="update-reminder">
      <div style={styles.header}>
        <SystemUpdateIcon sx={{ fontSize: 36, color: '#FFFFFF' }} />
      </div>
      <div style={styles.glow} />
      <IconButton
        aria-label="关闭"
        onClick={() => close('later')}
        sx={{ position: 'absolute', top: 4, right: 4, color: '#95A5A6' }}
      >
        <CloseIcon sx={{ fontSize: 24 }} />
      </IconButton>
      <div style={styles.body}>
        <h2 style={styles.title}>{notice.title}</h2>
        <p style={styles.text}>{notice.content}</p>
        <div style={styles.buttons}>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => close('later')}
            sx={{ height: 42, borderRadius: '12px', color: '#95A5A6', borderColor: '#D5DBDF' }}
          >
            稍后提醒
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={() => close('now')}
            sx={{
              height: 42,
              borderRadius: '12px',
              color: '#FFFFFF',
              background: '#7AA2D4',
              '&:hover': { background: '#6A92C4' },
            }}
          >
            立即更新
          </Button>
        </div>
      </div>
    </div>
  );
}

/** Shows a version notice; a tap outside does not close it. Answers how it was closed. */
export function showUpdateReminderDialog(
  navigator: NavigatorState,
  notice: SystemNotice,
): Promise<UpdateChoice | undefined> {
  // With the barrier inert, a stray tap beside the card cannot count as an answer. The surface
  // fills narrow screens up to 320px, and its 16px radius matches the header's upper corners.
  return navigator.showDialog<UpdateChoice>(() => <UpdateReminderDialog notice={notice} />, {
    barrierDismissible: false,
    surfaceSx: {
      width: '100%',
      maxWidth: 320,
      m: 3,
      borderRadius: '16px',
      overflow: 'hidden',
      boxShadow: '0 10px 30px rgba(44, 62, 80, 0.18)',
    },
  });
}
