/*
 * Draws the bottom sheet in which a reply to a comment is written, illustrated and sent. It keeps
 * no reply data of its own: target name, text, images and the submitting flag are read from the
 * screen state at each render, and edits go back to that state. Because the state lives outside
 * React, the sheet hands it one function to redraw the sheet and one to close it.
 */
import { useEffect, useReducer } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CloseIcon from '@mui/icons-material/Close';
import ImageIcon from '@mui/icons-material/Image';
import { useRouteEntry } from '@/core/Navigator';
import type { NavigatorState } from '@/core/navigator';
import type { DrinkDetailScreenState } from './DrinkDetailScreenState';
import { MAX_PICKED_IMAGES, PickedImageStrip } from './PickedImageStrip';
import styles from './DrinkDetailScreen.module.css';

function ReplySheet({ navigator, state }: { navigator: NavigatorState; state: DrinkDetailScreenState }) {
  const entry = useRouteEntry();
  // The counter's value is never read; changing it makes React render again, and that render picks
  // up the current fields of `state`.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Runs after the first render and again if one of the three dependencies changes, so the state
    // gets callbacks that belong to the current entry. The second callback lets it close this
    // sheet without knowing the entry.
    state.attachSheet(rebuild, () => navigator.remove(entry));
  }, [state, navigator, entry]);
  // While `replySubmitting` is true the send button is disabled, so another click cannot submit
  // again. Its disabled colours repeat the normal ones, which keeps the white spinner visible on
  // blue. With two images picked, the add button reads (2/3).
  return (
    <div className={styles.sheet} data-testid="reply-sheet">
      <div className={styles.sheetTitleRow}>
        <span className={styles.sheetTitle}>回复 @{state.replyTargetName}</span>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="关闭"
          onClick={() => navigator.remove(entry)}
        >
          <CloseIcon sx={{ fontSize: 20, color: '#6B7B88' }} />
        </button>
      </div>
      <textarea
        className={styles.replyField}
        rows={3}
        aria-label="回复内容"
        autoFocus
        placeholder="输入回复内容..."
        value={state.replyText}
        onChange={(event) => state.setReplyText(event.target.value)}
      />
      <PickedImageStrip files={state.replyImages} onRemove={(i) => state.removePickedImage('reply', i)} />
      <div className={styles.sheetAddRow}>
        <Button
          startIcon={<ImageIcon sx={{ fontSize: 18 }} />}
          onClick={() => void state.pickReplyImages()}
          sx={{ color: '#7AA2D4', fontSize: 13, fontWeight: 500 }}
        >
          添加图片 ({state.replyImages.length}/{MAX_PICKED_IMAGES})
        </Button>
      </div>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={state.replySubmitting}
        onClick={() => void state.submitReply()}
        sx={{
          mt: '20px',
          mb: '20px',
          py: '14px',
          borderRadius: '10px',
          background: '#7AA2D4',
          color: '#FFFFFF',
          '&:hover': { background: '#6A92C4' },
          '&.Mui-disabled': { background: '#7AA2D4', color: '#FFFFFF' },
        }}
      >
        {state.replySubmitting ? (
          <CircularProgress size={20} thickness={4} aria-label="发送中" sx={{ color: '#FFFFFF' }} />
        ) : (
          '发送回复'
        )}
      </Button>
    </div>
  );
}

/** Opens the reply sheet over the page; resolves when it has closed, by any means. */
export function showReplySheet(navigator: NavigatorState, state: DrinkDetailScreenState): Promise<unknown> {
  // The sheet receives the state object itself, not a copy of its fields, so text or images
  // already held there appear as soon as it opens.
  return navigator.showModalBottomSheet(() => <ReplySheet navigator={navigator} state={state} />, {
    surfaceSx: { background: '#FFFFFF', borderTopLeftRadius: '20px', borderTopRightRadius: '20px' },
  });
}
