/*
 * Supplies the reply sheet, the share sheet and the delete confirmation that the page state opens
 * through its PostDetailOverlays contract. The factory at the end closes over the page's
 * navigator, and each overlay closes itself by removing the route entry it was opened under. The
 * reply sheet keeps no input of its own: it draws text, images and the busy flag from the page
 * state and redraws on that state's separate notifier. The dialog hands its answer back as the
 * value its entry is removed with.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import ChatIcon from '@mui/icons-material/Chat';
import CloseIcon from '@mui/icons-material/Close';
import LinkIcon from '@mui/icons-material/Link';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { useRouteEntry } from '@/core/Navigator';
import type { NavigatorState } from '@/core/navigator';
import { PickedImageStrip } from './PickedImageStrip';
import {
  MAX_COMMENT_IMAGES,
  type PostDetailOverlays,
  type PostDetailScreenState,
} from './PostDetailScreenState';
import styles from './PostDetailOverlays.module.css';

/**
 * Typing, picking and sending all go to `page`, which changes its reply fields and then notifies
 * `page.replySheet`. The sheet can close from two sides: its cross removes the entry directly,
 * while the page's sendReply uses the function handed over in the effect below.
 */
function ReplySheet({ page, navigator }: { page: PostDetailScreenState; navigator: NavigatorState }) {
  const entry = useRouteEntry();
  // The page changes replyInput, replyImages and sendingReply as plain fields and then notifies
  // this notifier. The subscription turns that into a redraw; without it the controlled field
  // would keep showing its old value while the user types.
  useSyncExternalStore(page.replySheet.addListener, page.replySheet.getVersion);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // sendReply calls this closer after a successful reply, and also for a signed-out user before
    // the login prompt opens. It removes this very entry, whatever else lies on the navigator.
    const release = page.attachReplySheet(() => navigator.remove(entry));
    // The caret waits after the mention from the start, so what is typed follows it even when
    // the field is reached before the sheet has risen.
    const prefilled = field.current;
    prefilled?.setSelectionRange(prefilled.value.length, prefilled.value.length);
    // Focused once the sheet has risen, so the keyboard comes up with it; a field that already
    // has the focus keeps its caret where it is.
    const timer = setTimeout(() => {
      // The ref is read again because the callback runs 50 ms later, when the field may be gone or
      // the user may already be typing in the middle of the text.
      const input = field.current;
      if (!input || document.activeElement === input) return;
      input.focus();
      input.setSelectionRange(input.value.length, input.value.length);
    }, 50);
    // Clearing the timer stops a late focus after the sheet has gone. `release` drops the page's
    // closer only if it is still this sheet's, so one attached later is left in place.
    return () => {
      clearTimeout(timer);
      release();
    };
  }, [page, navigator, entry]);
  return (
    <div className={styles.replySheet} data-testid="reply-sheet">
      <div className={styles.replyTitleRow}>
        <h2 className={styles.replyTitle}>回复 @{page.replyTargetName}</h2>
        <IconButton aria-label="关闭" onClick={() => navigator.remove(entry)} sx={{ color: '#6B7B88' }}>
          <CloseIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </div>
      <div className={styles.replyBox}>
        <InputBase
          inputRef={field}
          multiline
          minRows={1}
          maxRows={4}
          fullWidth
          value={page.replyInput}
          onChange={(event) => page.onReplyChanged(event.target.value)}
          placeholder="写下你的回复..."
          inputProps={{ 'aria-label': '回复内容' }}
          sx={{ color: '#2C3E50', py: '12px', '& textarea::placeholder': { color: '#95A5A6', opacity: 1 } }}
        />
      </div>
      {page.replyImages.length > 0 && (
        <div className={styles.replyImages}>
          <PickedImageStrip
            images={page.replyImages}
            removeColour="rgba(0, 0, 0, 0.54)"
            onRemove={(index) => page.removeReplyImage(index)}
          />
        </div>
      )}
      <Button
        startIcon={<AddPhotoAlternateOutlinedIcon />}
        onClick={() => void page.pickReplyImages()}
        sx={{ mt: '12px', alignSelf: 'flex-start', color: '#7AA2D4', px: 1 }}
      >
        添加图片 ({page.replyImages.length}/{MAX_COMMENT_IMAGES})
      </Button>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={page.sendingReply}
        onClick={() => void page.sendReply()}
        sx={{
          mt: '16px',
          mb: '16px',
          height: 48,
          borderRadius: '12px',
          background: '#7AA2D4',
          fontSize: 16,
          fontWeight: 600,
          '&:hover': { background: '#6A92C4' },
        }}
      >
        发送回复
      </Button>
    </div>
  );
}

/**
 * The labels double as React keys in the sheet, so they must stay distinct.
 */
const SHARE_OPTIONS = [
  { label: '微信', Icon: ChatIcon },
  { label: '朋友圈', Icon: ChatIcon },
  { label: '复制链接', Icon: LinkIcon },
  { label: '二维码', Icon: QrCode2Icon },
];

/**
 * Needs nothing from the page state: cancelling removes the sheet's own entry without a result.
 */
function ShareSheet({ navigator }: { navigator: NavigatorState }) {
  const entry = useRouteEntry();
  return (
    <div className={styles.shareSheet} data-testid="share-sheet">
      <h2 className={styles.shareTitle}>分享到</h2>
      <div className={styles.shareOptions}>
        {SHARE_OPTIONS.map(({ label, Icon }) => (
          <div key={label} className={styles.shareOption}>
            <span className={styles.shareTile}>
              <Icon sx={{ fontSize: 28 }} />
            </span>
            {label}
          </div>
        ))}
      </div>
      <Button
        fullWidth
        variant="outlined"
        onClick={() => navigator.remove(entry)}
        sx={{ mt: '24px', height: 48, borderRadius: '12px', color: '#111827', borderColor: '#E5E7EB' }}
      >
        取消
      </Button>
    </div>
  );
}

/**
 * Deletes nothing itself. Its buttons close the entry with false or true, and the page's
 * confirmDelete waits for that answer before it calls deletePost.
 */
function DeleteDialog({ navigator }: { navigator: NavigatorState }) {
  const entry = useRouteEntry();
  return (
    <div data-testid="delete-dialog">
      <DialogTitle sx={{ color: '#111827', fontWeight: 600 }}>确认删除</DialogTitle>
      <DialogContent sx={{ color: '#6B7280' }}>确定要删除这篇帖子吗？删除后将无法恢复。</DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.remove(entry, false)} sx={{ color: '#6B7280' }}>
          取消
        </Button>
        <Button onClick={() => navigator.remove(entry, true)} sx={{ color: '#DC2626' }}>
          删除
        </Button>
      </DialogActions>
    </div>
  );
}

/** The sheets and dialogs of the post detail page, on the page's navigator. */
export function postDetailOverlays(navigator: NavigatorState): PostDetailOverlays {
  return {
    // The returned promise matters: openReplySheet awaits it and then clears the reply target and
    // images, so it must not settle while the sheet is still in use.
    replySheet: (page) =>
      navigator.showModalBottomSheet(() => <ReplySheet page={page} navigator={navigator} />, {
        enableDrag: true,
        surfaceSx: { background: '#FFFFFF', borderTopLeftRadius: '20px', borderTopRightRadius: '20px' },
      }),
    shareSheet: () =>
      navigator.showModalBottomSheet(() => <ShareSheet navigator={navigator} />, {
        surfaceSx: { background: '#FFFFFF', borderTopLeftRadius: '24px', borderTopRightRadius: '24px' },
      }),
    // Only an explicit true confirms. Any other result, such as undefined, turns into false, which
    // keeps the promised boolean and leaves the post alone.
    confirmDelete: async () =>
      (await navigator.showDialog<boolean>(() => <DeleteDialog navigator={navigator} />, {
        surfaceSx: { background: '#FFFFFF' },
      })) === true,
  };
}
