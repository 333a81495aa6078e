/*
 * Draws the photo page of one gathering: an upload card with a description field on top and, below
 * it, a spinner, a two-column grid, a failure view or an empty hint. Data and actions live in
 * EventMemoriesScreenState; the component reads its fields while rendering and passes typing,
 * upload, retry and delete to its methods. A deletion runs from a tile's button through askDelete
 * to the dialog built here, and on a yes to the state's delete call and reload.
 */
import { memo, useCallback } from 'react';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { useNavigator } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { RemoteImage } from '@/core/ui/RemoteImage';
import { UserAvatar } from '@/core/ui/UserAvatar';
import { Spinner } from '@/core/ui/Spinner';
import { VirtualMasonry, type MasonryPadding } from '@/core/ui/VirtualMasonry';
import { FailureView } from '@/core/ui/StateViews';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { showConfirmDialog } from './EventDetailDialogs';
import type { EventMemory } from './EventMemory';
import { EventMemoriesScreenState } from './EventMemoriesScreenState';
import styles from './EventMemoriesScreen.module.css';

const ACCENT = '#7AA2D4';
/**
 * Like the two functions below, this sits at module level so that each render hands the grid the
 * same object instead of a fresh one.
 */
const PADDING: MasonryPadding = { top: 12, right: 16, bottom: 24, left: 16 };
/** The photo fills its square tile, under the caption and the uploader. */
const FILL = { position: 'absolute', inset: 0 } as const;
const memoryKey = (memory: EventMemory) => memory.id;
/**
 * Tiles are square, so the height is known before the photo loads: a column 170 px wide gives 170
 * px.
 */
const square = (_memory: EventMemory, width: number) => width;

interface TileProps {
  memory: EventMemory;
  /**
   * True when the signed-in user uploaded the photo; it decides whether the delete button is
   * rendered.
   */
  own: boolean;
  onDelete: (memory: EventMemory) => void;
}

/**
 * memo skips a tile whose props are unchanged, for instance while the description is being typed.
 * This needs onDelete to keep its identity, which is why the tile gets one shared function and
 * hands its own memory back to it.
 */
const MemoryTile = memo(function MemoryTile({ memory, own, onDelete }: TileProps) {
  return (
    <div className={styles.tile} data-testid="memory-tile" data-memory-id={memory.id}>
      <RemoteImage
        src={memory.imageUrl}
        style={FILL}
        background="#e8eef5"
        indicator="spinner"
        indicatorColour={ACCENT}
        placeholder={<BrokenImageOutlinedIcon sx={{ fontSize: 36, color: '#b4c3d3' }} />}
        testId="memory-photo"
      />
      {memory.description ? (
        <div className={styles.caption}>
          <span className={styles.captionText}>{memory.description}</span>
        </div>
      ) : null}
      <div className={styles.uploader}>
        <UserAvatar
          src={memory.userAvatar}
          size={22}
          fallback="icon"
          iconSize={16}
          iconColour="#95A5A6"
          background="rgba(255, 255, 255, 0.85)"
        />
        <span className={styles.uploaderName}>{memory.userName}</span>
      </div>
      {own && (
        <button
          type="button"
          className={styles.delete}
          aria-label="删除回忆"
          onClick={() => onDelete(memory)}
        >
          <DeleteOutlineIcon fontSize="inherit" />
        </button>
      )}
    </div>
  );
});

/** "活动回忆": a grid of a gathering's photos with an upload card above it. */
export default function EventMemoriesScreen({ eventId }: { eventId: number }) {
  const navigator = useNavigator();
  const state = useScreenState((props) => new EventMemoriesScreenState(props), {
    eventId,
    navigator,
    // The state gets the dialog as a promise of yes or no, so it needs no UI code and a test can
    // answer with a plain function.
    confirmDelete: () =>
      showConfirmDialog(navigator, {
        title: '确认删除',
        text: '确定要删除这条回忆吗？',
        cancelLabel: '取消',
        confirmLabel: '删除',
      }),
  });
  const myId = state.myId;
  // Depends on myId because ownership does: with myId 1, a photo of user 1 gets a delete button
  // and one of user 3 does not. Without useCallback the grid would receive a new function on each
  // keystroke.
  const renderItem = useCallback(
    (memory: EventMemory) => (
      <MemoryTile
        memory={memory}
        own={myId !== undefined && memory.userId === myId}
        onDelete={state.askDelete}
      />
    ),
    [myId, state],
  );

  // isLoading holds until the first load ends, so later reloads leave the grid in place. Photos
  // are tested before the failure, since a failed reload must not take away what is already shown.
  let body;
  if (state.isLoading) {
    body = (
      <div className={styles.centre}>
        <Spinner size={32} color={ACCENT} label="加载中" />
      </div>
    );
  } else if (state.memories.length > 0) {
    body = (
      <VirtualMasonry
        testId="memory-grid"
        items={state.memories}
        itemKey={memoryKey}
        renderItem={renderItem}
        estimateHeight={square}
        columns={2}
        columnGap={10}
        rowGap={10}
        padding={PADDING}
        controller={state.scrollController}
      />
    );
  } else if (state.loadFailed) {
    body = <FailureView title="加载回忆失败" onRetry={state.retry} testId="load-failure" />;
  } else {
    // Reached when a load succeeded but brought no photo.
    body = <div className={styles.centre}>还没有回忆，上传第一张照片吧！</div>;
  }

  // The 500-character limit sits on the input element; setDescription itself does not shorten
  // text. The button is disabled during an upload, and uploadMemory checks the same flag.
  return (
    <div data-screen="EventMemoriesScreen" className={styles.page}>
      <PageAppBar title="活动回忆" centered divider={false} />
      <div className={styles.uploadCard}>
        <InputBase
          fullWidth
          multiline
          maxRows={3}
          value={state.description}
          onChange={(event) => state.setDescription(event.target.value)}
          placeholder="添加回忆描述..."
          inputProps={{ maxLength: 500, 'aria-label': '回忆描述' }}
          sx={{ fontSize: 14, py: 1 }}
        />
        <div className={styles.divider} />
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={state.isUploading}
          onClick={() => void state.uploadMemory()}
          startIcon={
            state.isUploading ? (
              <Spinner size={16} color="#FFFFFF" label="上传中" />
            ) : (
              <AddPhotoAlternateOutlinedIcon />
            )
          }
          sx={{
            height: 44,
            borderRadius: '10px',
            background: ACCENT,
            fontSize: 15,
            '&:hover': { background: '#6A92C4' },
          }}
        >
          {state.isUploading ? '上传中...' : '上传回忆图片'}
        </Button>
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
