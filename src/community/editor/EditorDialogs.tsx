/*
 * Shows two overlays for the post editor: a short message dialog and a sheet asking whether images
 * or a video should be attached. The exported functions take the navigator as an argument, so a
 * plain state class can call them without being a component, and they hand it a builder for the
 * body. Each body finds its own route entry through a hook and closes by removing that entry. A
 * kind passed along with the removal becomes the answer the caller awaits.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import { useNavigator, useRouteEntry } from '@/core/Navigator';
import type { NavigatorState } from '@/core/navigator';
import { MediaType } from '../Post';

function HintDialog({ message }: { message: string }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Removing this very entry, rather than whatever is on top, closes the right dialog even when
  // another route was opened above it.
  const close = () => navigator.remove(entry);
  return (
    <DialogContent sx={{ p: '24px 20px 20px', textAlign: 'center' }} data-testid="editor-hint">
      <div
        style={{
          width: 56,
          height: 56,
          margin: '0 auto 12px',
          borderRadius: '50%',
          background: 'rgba(122, 162, 212, 0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <InfoOutlinedIcon sx={{ fontSize: 30, color: '#7AA2D4' }} />
      </div>
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 600, color: '#2C3E50' }}>提示</h2>
      <p
        style={{
          margin: '10px 0 20px',
          fontSize: 14,
          lineHeight: 1.5,
          color: '#5D6D7E',
          wordBreak: 'break-word',
        }}
      >
        {message}
      </p>
      <div style={{ display: 'flex', gap: 12 }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={close}
          sx={{ height: 40, borderRadius: '10px', color: '#95A5A6', borderColor: '#D5DBDF' }}
        >
          取消
        </Button>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={close}
          sx={{
            height: 40,
            borderRadius: '10px',
            background: '#7AA2D4',
            '&:hover': { background: '#6A92C4' },
          }}
        >
          确定
        </Button>
      </div>
    </DialogContent>
  );
}

/** A centred message with "取消" and "确定", both (and a tap outside) only closing it. */
export function showEditorHint(navigator: NavigatorState, message: string): Promise<unknown> {
  // No value is handed over on closing, so a caller can wait for the dialog to go but cannot tell
  // which button was pressed.
  return navigator.showDialog(() => <HintDialog message={message} />, {
    barrierColor: 'rgba(0, 0, 0, 0.4)',
    surfaceSx: { width: '100%', maxWidth: 320, m: 3, borderRadius: '16px' },
  });
}

/**
 * The const assertion keeps literal types such as 'flex-start'; widened to string, they would not
 * fit the typing of sx.
 */
const row = {
  width: '100%',
  padding: '12px 8px',
  gap: '14px',
  justifyContent: 'flex-start',
  borderRadius: '12px',
} as const;

function MediaKindSheet() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The array order is the order on screen. The nine in the subtitle is only text: the limit
  // itself is MAX_IMAGES in PublishPostScreenState, so the two have to change together.
  const options = [
    { kind: MediaType.image, icon: ImageOutlinedIcon, title: '图片', subtitle: '最多9张图片' },
    { kind: MediaType.video, icon: VideocamOutlinedIcon, title: '视频', subtitle: '单个视频' },
  ];
  return (
    <div
      style={{ padding: '20px 16px calc(16px + env(safe-area-inset-bottom))' }}
      data-testid="media-kind-sheet"
    >
      <h2 style={{ margin: '0 0 8px', fontSize: 17, fontWeight: 600, color: '#2C3E50', textAlign: 'center' }}>
        选择内容
      </h2>
      {options.map(({ kind, icon: Icon, title, subtitle }) => (
        <ButtonBase key={kind.name} sx={row} onClick={() => navigator.remove(entry, kind)}>
          <Icon sx={{ fontSize: 26, color: '#7AA2D4' }} />
          <span style={{ textAlign: 'left' }}>
            <span style={{ display: 'block', fontSize: 16, color: '#2C3E50' }}>{title}</span>
            <span style={{ display: 'block', marginTop: 2, fontSize: 12, color: '#95A5A6' }}>{subtitle}</span>
          </span>
        </ButtonBase>
      ))}
    </div>
  );
}

/** The kind of media to attach; nothing when the sheet was dismissed. */
export function showMediaKindSheet(navigator: NavigatorState): Promise<MediaType | undefined> {
  // A dismissed sheet settles with undefined, which pickMedia takes as a cancel and leaves the
  // attached media as they are.
  return navigator.showModalBottomSheet<MediaType>(() => <MediaKindSheet />, {
    surfaceSx: { background: '#FFFFFF', borderTopLeftRadius: '20px', borderTopRightRadius: '20px' },
  });
}
