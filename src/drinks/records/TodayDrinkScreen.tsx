/*
 * Lays out the page on which a user records the drink of the day. The page itself decides nothing:
 * photo, caption, location and the two switches live in a TodayDrinkScreenState, and every control
 * calls a method on it. The markup is derived from that state's current values, and the dialogs it
 * needs are built here over the page's navigator and handed in. The only state kept in this code
 * is the preview's object URL.
 */
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import IosShareIcon from '@mui/icons-material/IosShare';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { useNavigator, useRouteEntry } from '@/core/Navigator';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { BackdropCanvas } from '@/core/painters/BackdropCanvas';
import { TodayDrinkBackdropPainter } from '@/core/painters/backdropPainters';
import { useScreenState } from '@/core/state/ScreenState';
import type { PickedFile } from '@/platform/imagePicker';
import { todayDrinkDialogs } from './TodayDrinkDialogs';
import { TodayDrinkScreenState } from './TodayDrinkScreenState';
import styles from './TodayDrinkScreen.module.css';

/** The picked photo through an object URL that lives as long as the preview. */
function PickedPhoto({ file }: { file: PickedFile }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Reading the blob is asynchronous, so the file can change or the preview can unmount before
    // it arrives. The flag tells the late callback that its effect is over.
    let live = true;
    let made: string | null = null;
    void file.blob().then((blob) => {
      // Must come before the URL is created: the cleanup has already run by then, and nothing
      // would revoke a URL made afterwards.
      if (!live) return;
      made = URL.createObjectURL(blob);
      setUrl(made);
    });
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked. The variable is used rather
      // than the state because it belongs to exactly this run of the effect.
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  // Nothing is drawn until the first blob has been read.
  return url ? <img src={url} alt="今日饮品照片" /> : null;
}

/**
 * The order of the checks sets the priority. A running lookup hides everything else, and a switch
 * that is off hides a position already held. Only with the switch on and a position present does
 * the place name matter, and an empty name still confirms that the position was found.
 */
function locationSubtitle(state: TodayDrinkScreenState): string {
  if (state.isLocating) return '正在获取位置...';
  if (!state.locationEnabled) return '不记录位置信息';
  if (!state.hasPosition) return '点击开关获取位置';
  return state.placeName === '' ? '已获取到当前位置' : `位置: ${state.placeName}`;
}

/** "今日喝什么": the drink of the day with its photo, caption and place. */
export function TodayDrinkScreen() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The state gets the page's own route entry along with the navigator, and the dialogs use that
  // same navigator, so they open over this page.
  const state = useScreenState(
    () => new TodayDrinkScreenState({ navigator, pageEntry: entry, dialogs: todayDrinkDialogs(navigator) }),
    undefined,
  );
  // Changes only the colours of the publish button. The button is disabled solely while a submit
  // is running, so a click on a page that is not ready still reaches submit.
  const ready = state.canPublishLook;
  // A held position decides the colour first; the switch matters only without one, dark when on
  // and faded when off.
  const locationIconColor = state.hasPosition
    ? '#8FB7C7'
    : state.locationEnabled
      ? '#2C3E50'
      : 'rgba(44,62,80,0.35)';

  // Both switches are locked during a submit, so the options cannot change under it. The
  // coordinates need the switch on and a position held, and the non-null assertions on latitude
  // and longitude rely on hasPosition being true only when both are set. Six decimals are always
  // printed, so 30.25 appears as 30.250000.
  return (
    <div data-screen="TodayDrinkScreen" className={styles.page}>
      <BackdropCanvas painter={TodayDrinkBackdropPainter} />
      <PageAppBar
        title="今日喝什么"
        background="transparent"
        divider={false}
        actions={
          <Button
            variant="outlined"
            disabled={state.isSubmitting}
            onClick={() => void state.submit()}
            sx={{
              minWidth: 64,
              height: 34,
              borderRadius: '17px',
              color: ready ? '#7AA2D4' : '#95A5A6',
              borderColor: ready ? '#7AA2D4' : '#D5DBDF',
            }}
          >
            {state.isSubmitting ? <CircularProgress size={16} sx={{ color: '#7AA2D4' }} /> : '发布'}
          </Button>
        }
      />
      <div className={styles.scroll}>
        <button
          type="button"
          className={styles.photo}
          aria-label="添加照片"
          data-testid="today-drink-photo"
          onClick={() => void state.showImageSourceSheet()}
        >
          {state.pickedImage ? (
            <PickedPhoto file={state.pickedImage} />
          ) : (
            <>
              <AddAPhotoOutlinedIcon sx={{ fontSize: 40 }} />
              <span className={styles.photoTitle}>点击添加今日饮品照片</span>
              <span className={styles.photoHint}>支持拍照或从相册选择</span>
            </>
          )}
        </button>
        <section className={styles.card}>
          <div className={styles.label}>描述</div>
          <textarea
            className={styles.caption}
            rows={4}
            value={state.caption}
            placeholder="今天喝了什么？有什么感受想记录？"
            aria-label="描述"
            onChange={(event) => state.setCaption(event.target.value)}
          />
        </section>
        <section className={styles.card} data-testid="location-card">
          <div className={styles.switchRow}>
            {state.isLocating ? (
              <CircularProgress size={20} sx={{ color: '#8FB7C7' }} />
            ) : (
              <LocationOnIcon sx={{ color: locationIconColor }} />
            )}
            <div className={styles.switchText}>
              <div className={styles.switchTitle}>记录位置信息</div>
              <div className={styles.switchSubtitle} data-testid="location-subtitle">
                {locationSubtitle(state)}
              </div>
            </div>
            <Switch
              checked={state.locationEnabled}
              disabled={state.isSubmitting}
              onChange={(_event, on) => state.onLocationSwitch(on)}
              slotProps={{ input: { 'aria-label': '记录位置信息' } }}
            />
          </div>
          {state.locationEnabled && state.hasPosition && (
            <div className={styles.coords} data-testid="location-coords">
              <MyLocationIcon sx={{ fontSize: 14 }} />
              {`${state.latitude!.toFixed(6)}, ${state.longitude!.toFixed(6)}`}
            </div>
          )}
        </section>
        <section className={styles.card}>
          <div className={styles.switchRow}>
            <IosShareIcon sx={{ color: '#7AA2D4' }} />
            <div className={styles.switchText}>
              <div className={styles.switchTitle}>一键发布到饮记</div>
              <div className={styles.switchSubtitle}>
                {state.publishAsPostEnabled ? '将同步发布到饮记' : '仅保存为个人饮品记录'}
              </div>
            </div>
            <Switch
              checked={state.publishAsPostEnabled}
              disabled={state.isSubmitting}
              onChange={(_event, on) => state.setPublishAsPost(on)}
              slotProps={{ input: { 'aria-label': '一键发布到饮记' } }}
            />
          </div>
        </section>
        <p className={styles.note}>
          发布后将{state.publishAsPostEnabled ? '生成饮品纪念卡片并同步到饮记' : '保存为个人饮品记录'}
        </p>
      </div>
    </div>
  );
}

/**
 * The same component as the named export, so either form of import gets this page.
 */
export default TodayDrinkScreen;
