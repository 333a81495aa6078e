/*
 * Draws the post editor and turns input events into calls on a PublishPostScreenState, which holds
 * the text, tags, media, place and progress flags. The components keep no data of their own: they
 * read the state during render and call its methods, so a change shows up with the next render.
 * PublishPostScreen creates the state with its navigator and route entry and passes it down to the
 * title, media and tag sections. The same screen serves new posts and edits, and the presence of
 * the post prop decides which.
 */
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ImageIcon from '@mui/icons-material/Image';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VideocamIcon from '@mui/icons-material/Videocam';
import { useNavigator, useRouteEntry } from '@/core/Navigator';
import { popCurrentRoute } from '@/core/navigator';
import { BackdropCanvas } from '@/core/painters/BackdropCanvas';
import { PostEditorBackdropPainter } from '@/core/painters/backdropPainters';
import { useScreenState } from '@/core/state/ScreenState';
import { RemoveBadge } from '@/core/ui/RemoveBadge';
import type { Post } from '../Post';
import {
  MAX_CONTENT,
  PublishPostScreenState,
  charCount,
  type PublishPostScreenProps,
} from './PublishPostScreenState';
import styles from './PublishPostScreen.module.css';

/** A picture of bytes in memory; its object URL lives as long as the tile. */
function BlobImage({ blob }: { blob: Blob }) {
  // Memoised on the blob, so a re-render reuses the URL; creating one on each render would load
  // the picture again and leave unrevoked URLs behind.
  const url = useMemo(() => URL.createObjectURL(blob), [blob]);
  // The cleanup closes over the URL it was made for, so a new blob or an unmount revokes the old
  // address and not the new one.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img src={url} alt="" />;
}

/**
 * Draws one tile per entry of previewBytes, and the tile's index is what removeMedia expects. Keys
 * are positions: after tile 1 of three is removed, the component at position 1 receives the third
 * blob, and BlobImage makes a fresh URL for it. An entry without bytes still gets a tile, with an
 * icon instead of a picture, so that it can be removed too.
 */
function MediaGrid({ state }: { state: PublishPostScreenState }) {
  return (
    <div className={styles.grid} data-testid="editor-media">
      {state.previewBytes.map((bytes, index) => (
        <div key={index} className={styles.tile} data-testid="editor-tile">
          {bytes ? (
            <BlobImage blob={bytes} />
          ) : state.videoMode ? (
            <VideocamIcon sx={{ fontSize: 32 }} />
          ) : (
            <ImageIcon sx={{ fontSize: 32 }} />
          )}
          <RemoveBadge
            onClick={() => state.removeMedia(index)}
            label="移除"
            background="rgba(0, 0, 0, 0.6)"
          />
          {state.videoMode && (
            <span className={styles.tilePlay}>
              <PlayArrowIcon sx={{ fontSize: 20 }} />
            </span>
          )}
        </div>
      ))}
    </div>
  );
}

function TagSection({ state }: { state: PublishPostScreenState }) {
  // Selected presets are hidden here and shown as selected chips instead. Because the list is
  // derived on each render, a removed tag returns to its old position among the presets.
  const presets = PublishPostScreenState.presetTags.filter((tag) => !state.selectedTags.includes(tag));
  return (
    <section data-testid="editor-tags">
      <div className={styles.sectionRow}>
        <span className={styles.label}>选择标签</span>
        {!state.customTagOpen && (
          <button type="button" className={styles.chip} onClick={() => state.openCustomTag(true)}>
            <AddIcon sx={{ fontSize: 16 }} />
            自定义
          </button>
        )}
      </div>
      {state.selectedTags.length > 0 && (
        <div className={styles.chips} data-testid="selected-tags">
          {state.selectedTags.map((tag) => (
            <button
              key={tag}
              type="button"
              className={styles.chipSelected}
              onClick={() => state.removeTag(tag)}
            >
              #{tag}
              <CloseIcon sx={{ fontSize: 14 }} />
            </button>
          ))}
        </div>
      )}
      <div className={styles.chips} data-testid="preset-tags">
        {presets.map((tag) => (
          <button key={tag} type="button" className={styles.chip} onClick={() => state.tapPresetTag(tag)}>
            {tag}
          </button>
        ))}
      </div>
      {state.customTagOpen && (
        <form
          className={styles.tagRow}
          onSubmit={(event) => {
            // Enter submits the form, and without this the browser would carry out its own
            // submission and reload the page, losing the draft.
            event.preventDefault();
            state.addTag(state.customTag);
          }}
        >
          <input
            className={styles.tagField}
            placeholder="输入自定义标签"
            aria-label="自定义标签"
            enterKeyHint="done"
            autoFocus
            value={state.customTag}
            onChange={(event) => state.setCustomTag(event.target.value)}
          />
          <button
            type="button"
            className={styles.square}
            aria-label="添加标签"
            onClick={() => {
              // This button has type "button", so it does not submit the form as Enter does. An
              // empty field does nothing here, while Enter passes it on to addTag, which still
              // reports the limit when five tags are held.
              if (state.customTag !== '') state.addTag();
            }}
          >
            <CheckIcon />
          </button>
          <button
            type="button"
            className={styles.squareCancel}
            aria-label="取消自定义"
            onClick={() => state.openCustomTag(false)}
          >
            <CloseIcon />
          </button>
        </form>
      )}
    </section>
  );
}

/** The title wraps and grows to two lines; longer titles scroll inside it. */
function TitleField({ state }: { state: PublishPostScreenState }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // A layout effect runs before the browser paints, so the field is not seen at its old height for
  // a frame after each keystroke.
  useLayoutEffect(() => {
    const field = ref.current;
    if (!field) return;
    // The height has to be released first: scrollHeight is not smaller than the current height, so
    // without this step the field would grow but not shrink after text is deleted.
    field.style.height = 'auto';
    field.style.height = `${field.scrollHeight}px`;
  }, [state.title]);
  // Line breaks are stripped on each change, so Enter or a pasted paragraph cannot put one into
  // the title; the text wraps by width alone.
  return (
    <textarea
      ref={ref}
      className={styles.title}
      rows={1}
      placeholder="标题（可选）"
      aria-label="标题"
      value={state.title}
      onChange={(event) => state.setTitle(event.target.value.replace(/\n/g, ''))}
    />
  );
}

/** Writes a new post ("饮记") or edits one; in edit mode it returns the updated post. */
export default function PublishPostScreen({ post }: { post?: Post }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The entry travels with the navigator so that a finished submission can close this route and no
  // other.
  const props: PublishPostScreenProps = { navigator, entry, post };
  const state = useScreenState(
    (initial: PublishPostScreenProps) => new PublishPostScreenState(initial),
    props,
  );
  const editing = post !== undefined;
  // Counts the untrimmed text, while submit trims it: "ab " shows 3 although two characters are
  // sent.
  const length = charCount(state.content);
  // Chooses the look of the submit button and nothing more. Whether it can be pressed depends on
  // submitting and busy, and submit makes its own checks of the text.
  const ready = state.title.trim() !== '' && state.content.trim() !== '';
  // While picked media are processed, the cover lies over the page and the submit, album and
  // location buttons are disabled, so neither a second pick nor a submission can start from them
  // halfway through.
  const busy = state.processingMedia;
  const placeSet = state.placeName !== '';
  // Kept images count even before their previews arrive, so the grid is already in place when the
  // first tile comes. A kept video has no tile: with nothing picked, both lists are empty and no
  // grid is drawn.
  const showGrid = state.pickedFiles.length > 0 || state.keptImages.length > 0;

  // The content length appears twice, below the text and in the toolbar. The toolbar copy turns
  // red above 800 as an early warning: 800 is still grey, 801 is red, and typing is cut at
  // MAX_CONTENT.
  return (
    <div className={styles.page} data-screen="PublishPostScreen">
      <BackdropCanvas painter={PostEditorBackdropPainter} />
      <div className={styles.header}>
        <button type="button" className={styles.iconButton} aria-label="关闭" onClick={popCurrentRoute}>
          <CloseIcon />
        </button>
        <h1 className={styles.heading}>{editing ? '编辑内容' : '发布内容'}</h1>
        <button
          type="button"
          className={ready ? styles.actionReady : styles.action}
          disabled={state.submitting || busy}
          onClick={() => void state.submit()}
        >
          {state.submitting ? (
            <CircularProgress size={16} thickness={5} aria-label="提交中" sx={{ color: '#7AA2D4' }} />
          ) : editing ? (
            '保存'
          ) : (
            '发布'
          )}
        </button>
      </div>
      <div className={styles.form}>
        <TitleField state={state} />
        <textarea
          className={styles.content}
          placeholder="分享你的饮品体验..."
          aria-label="内容"
          value={state.content}
          onChange={(event) => state.setContent(event.target.value)}
        />
        <span className={styles.contentCount} data-testid="content-field-counter">
          {length}/{MAX_CONTENT}
        </span>
        {showGrid && <MediaGrid state={state} />}
        <TagSection state={state} />
        {placeSet && (
          <div className={styles.location} data-testid="editor-location">
            <LocationOnIcon sx={{ fontSize: 18 }} />
            <span className={styles.locationName}>{state.placeName}</span>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="清除定位"
              onClick={() => state.clearLocation()}
            >
              <CloseIcon sx={{ fontSize: 18, color: '#95A5A6' }} />
            </button>
          </div>
        )}
      </div>
      {busy && (
        <div className={styles.cover}>
          <CircularProgress aria-label="处理中" sx={{ color: '#FFFFFF' }} />
        </div>
      )}
      <div className={styles.toolbar}>
        <button type="button" className={styles.tool} disabled={busy} onClick={() => void state.pickMedia()}>
          {busy ? (
            <CircularProgress size={18} thickness={5} sx={{ color: '#6B7B88' }} />
          ) : state.videoMode ? (
            <VideocamIcon sx={{ fontSize: 20 }} />
          ) : (
            <PhotoLibraryIcon sx={{ fontSize: 20 }} />
          )}
          相册
        </button>
        <button
          type="button"
          className={styles.tool}
          disabled={state.locating || busy}
          style={{ color: placeSet ? '#3498DB' : undefined }}
          onClick={() => void state.fetchPostLocation()}
        >
          {state.locating ? (
            <CircularProgress size={18} thickness={5} sx={{ color: '#3498DB' }} />
          ) : (
            <LocationOnIcon sx={{ fontSize: 20 }} />
          )}
          添加定位
        </button>
        <span
          className={styles.counter}
          data-testid="content-counter"
          style={{ color: length > 800 ? '#E74C3C' : '#95A5A6' }}
        >
          {length}/{MAX_CONTENT}
        </span>
      </div>
    </div>
  );
}
