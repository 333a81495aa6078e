/*
 * Builds the set of dialogs that the today's-drink page state asks for, each shown as a route on
 * one navigator. The content components look up their own route entry and remove it with a result,
 * which is how an answer travels back to the awaiting caller. The progress box runs the other way:
 * the caller closes it through a function it gets back, so the box first has to report its entry
 * outward.
 */
import { useEffect, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import { useNavigator, useRouteEntry } from '@/core/Navigator';
import type { NavigatorState, RouteEntry } from '@/core/navigator';
import type { ImageSource } from '@/platform/imagePicker';
import type { TodayDrinkDialogs } from './TodayDrinkScreenState';

function AlertDialog({
  title,
  text,
  actions,
}: {
  title: string;
  text: string;
  /**
   * The caller draws the buttons and decides what each one returns, while the dialog supplies the
   * close function bound to its own route entry.
   */
  actions: (close: (result?: unknown) => void) => ReactNode;
}) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <div data-testid="today-drink-dialog">
      <DialogTitle sx={{ fontSize: 18 }}>{title}</DialogTitle>
      <DialogContent sx={{ color: '#5D6D7E', fontSize: 14, wordBreak: 'break-word' }}>{text}</DialogContent>
      <DialogActions>{actions((result) => navigator.remove(entry, result))}</DialogActions>
    </div>
  );
}

function ImageSourceSheet() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const row = {
    width: '100%',
    justifyContent: 'flex-start',
    gap: '16px',
    padding: '16px 24px',
    fontSize: 16,
    color: '#2C3E50',
  };
  // Removes this sheet's own entry instead of whatever route is on top, and passes the chosen
  // source on as the result.
  const choose = (source: ImageSource) => navigator.remove(entry, source);
  return (
    <div style={{ paddingBottom: 'env(safe-area-inset-bottom)' }} data-testid="image-source-sheet">
      <h2
        style={{
          margin: 0,
          padding: '18px 0 12px',
          textAlign: 'center',
          fontSize: 17,
          fontWeight: 600,
          color: '#2C3E50',
        }}
      >
        选择图片
      </h2>
      <Divider />
      <ButtonBase sx={row} onClick={() => choose('camera')}>
        <CameraAltOutlinedIcon sx={{ color: '#7AA2D4' }} />
        拍照上传
      </ButtonBase>
      <Divider />
      <ButtonBase sx={row} onClick={() => choose('gallery')}>
        <PhotoLibraryOutlinedIcon sx={{ color: '#7AA2D4' }} />
        从相册选择
      </ButtonBase>
    </div>
  );
}

/**
 * The route entry can be read only from inside the shown route, so this box hands it to the code
 * that opened it.
 */
function ProgressBox({ onEntry }: { onEntry: (entry: RouteEntry) => void }) {
  const entry = useRouteEntry();
  // Runs after mounting, so the opener has no entry until then. A rerun with a new callback only
  // reports the same entry again.
  useEffect(() => onEntry(entry), [entry, onEntry]);
  return (
    <div
      style={{
        padding: '24px 28px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 14,
      }}
      data-testid="post-progress"
    >
      <CircularProgress sx={{ color: '#7AA2D4' }} />
      <span style={{ fontSize: 14, color: '#2C3E50' }}>一键发布饮记中...</span>
    </div>
  );
}

const dialogSurface = { borderRadius: '16px', width: '100%', maxWidth: 340, m: 3 };

/** The dialogs and sheets of the today's-drink page over the given navigator. */
export function todayDrinkDialogs(navigator: NavigatorState): TodayDrinkDialogs {
  // Resolves to true for the settings button and to false for cancel. It only asks; opening the
  // settings is left to the caller.
  const settingsDialog = (title: string, text: string) =>
    navigator.showDialog<boolean>(
      () => (
        <AlertDialog
          title={title}
          text={text}
          actions={(close) => (
            <>
              <Button onClick={() => close(false)} sx={{ color: '#95A5A6' }}>
                取消
              </Button>
              <Button onClick={() => close(true)} sx={{ color: '#7AA2D4' }}>
                去设置
              </Button>
            </>
          )}
        />
      ),
      { surfaceSx: dialogSurface },
    );
  return {
    imageSource: () =>
      navigator.showModalBottomSheet<ImageSource>(() => <ImageSourceSheet />, {
        surfaceSx: { background: '#FFFFFF', borderTopLeftRadius: '16px', borderTopRightRadius: '16px' },
      }),
    // Resolves once the dialog is gone and drops its result, so a caller can await it before going
    // on.
    message: async (text) => {
      await navigator.showDialog(
        () => (
          <AlertDialog
            title="提示"
            text={text}
            actions={(close) => (
              <Button onClick={() => close()} sx={{ color: '#7AA2D4' }}>
                确定
              </Button>
            )}
          />
        ),
        { surfaceSx: dialogSurface },
      );
    },
    // Compared with true so that every other outcome, cancel included, counts as a no.
    locationServiceOff: async () =>
      (await settingsDialog('定位服务未开启', '请在设置中开启定位服务，以记录饮品的位置信息。')) === true,
    permissionDeniedForever: async () => {
      await settingsDialog('定位权限被永久拒绝', '请在设置中授予定位权限，以记录饮品的位置信息。');
    },
    // Opens the box at once and returns the function that closes it. The work may end before or
    // after the box has mounted, and the two variables cover both orders.
    progress: () => {
      let entry: RouteEntry | null = null;
      // Remembers a close request that came while entry was still null; without it a box that
      // mounts late would stay open.
      let closed = false;
      // The options turn off closing by the barrier and by going back, so the box stays until the
      // returned function is called.
      void navigator.showDialog(
        () => (
          <ProgressBox
            onEntry={(shown) => {
              entry = shown;
              // The late case: the caller has already closed, so the box is removed as soon as it
              // reports its entry.
              if (closed) navigator.remove(shown);
            }}
          />
        ),
        {
          barrierDismissible: false,
          refuseBack: true,
          surfaceSx: { borderRadius: '16px', background: '#FFFFFF' },
        },
      );
      return () => {
        closed = true;
        // The usual case: the box has mounted and its entry is known. Otherwise the flag set above
        // leaves the removal to onEntry.
        if (entry) navigator.remove(entry);
      };
    },
  };
}
