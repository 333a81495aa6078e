/*
 * Renders the form for creating or editing a gathering, while values, checks and requests live in
 * EventFormScreenState. The screen creates that state once its navigator and route entry are
 * known, then hands it to the sections, which read from it and call its methods. Text fields also
 * subscribe to their own TextController, so typed text is redrawn from there. The button in the
 * app bar and the form's submit event share one function, which chooses between creating and
 * updating.
 */
import { memo, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import SearchIcon from '@mui/icons-material/Search';
import { format } from 'date-fns';
import { useNavigator, useRouteEntry } from '@/core/Navigator';
import { isAllowedMediaUrl } from '@/core/media/mediaUrl';
import { useScreenState } from '@/core/state/ScreenState';
import type { TextController } from '@/core/ui/TextController';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { RemoveBadge } from '@/core/ui/RemoveBadge';
import { usePickedFileUrl } from '@/core/ui/usePickedFileUrl';
import type { PickedFile } from '@/platform/imagePicker';
import type { DrinkingEvent } from '../DrinkingEvent';
import {
  EventFormScreenState,
  MAX_IMAGES,
  type EventFormScreenProps,
  type FormField,
} from './EventFormScreenState';
import styles from './EventFormScreen.module.css';

const ACCENT = '#7AA2D4';

/** Stable keys of picked images, so removing one keeps the other tiles (and their pictures). */
const pickedKeys = new WeakMap<PickedFile, number>();
/**
 * Counts for the whole module and never starts over, so two forms cannot hand out the same key to
 * different files.
 */
let nextPickedKey = 1;
/**
 * Assigns a number the first time a file object is seen and returns the same one afterwards, so
 * calling it on each render is harmless. Files A and B get 1 and 2; when A is removed B keeps 2,
 * whereas its list index would have moved from 1 to 0 and React would have reused the wrong tile.
 * Identity counts, not the name: two files with equal names get two keys. The weak map does not
 * keep removed files in memory.
 */
function pickedKey(file: PickedFile): number {
  let key = pickedKeys.get(file);
  if (key === undefined) pickedKeys.set(file, (key = nextPickedKey++));
  return key;
}

/**
 * Background, radius and focus colour belong to elements inside MUI's outlined input, so they are
 * reached by class selectors; set on the TextField itself they would style the outer wrapper.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root': { background: '#FFFFFF', borderRadius: '8px' },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: ACCENT },
} as const;

/** A picked image shown from its bytes; the object URL lives as long as the tile. */
function PickedImage({ file }: { file: PickedFile }) {
  // Nothing is rendered while the hook has no URL to give, which avoids an img without a source.
  const url = usePickedFileUrl(file);
  return url ? <img src={url} alt="" /> : null;
}

interface TileProps {
  /**
   * Decided by ImageSection, since a tile cannot know its place among picked and stored images.
   */
  cover: boolean;
  /**
   * The caller has already bound the image into this, so the tile treats picked and stored images
   * alike.
   */
  onRemove: () => void;
  children: React.ReactNode;
}

const ImageTile = memo(function ImageTile({ cover, onRemove, children }: TileProps) {
  return (
    <div className={styles.tile} data-testid="event-image-tile">
      {children}
      {cover && <span className={styles.cover}>封面</span>}
      <RemoveBadge onClick={onRemove} />
    </div>
  );
});

/**
 * Picked images come first, then the stored ones that are kept, and the cover badge goes to the
 * first tile overall. With two picked and three kept, the first picked one is the cover; with none
 * picked, it is the first kept one, even if the stored image before it was removed.
 */
function ImageSection({ state }: { state: EventFormScreenState }) {
  // `index` is the image's position in the stored list, not among the kept ones, and removal needs
  // the former. After removing stored image 1 of three, the second kept tile has i = 1 but index
  // 2.
  const kept = state.keptImages;
  // Covers picked and kept images together. The add button disappears at MAX_IMAGES, but the hint
  // text spells out the 9, so the two must be changed together.
  const count = state.imageCount;
  // A stored URL that isAllowedMediaUrl turns down leaves its tile without a picture. The tile
  // still counts and keeps its remove badge, so the host can take it out.
  return (
    <section>
      <div className={styles.sectionHead}>
        <p className={styles.label}>活动图片</p>
        <span className={styles.count} data-testid="event-image-count">
          {count}/{MAX_IMAGES}
        </span>
      </div>
      <p className={styles.hint}>最多选择9张图片，第一张将作为封面图</p>
      <div className={styles.grid}>
        {state.pickedImages.map((file, i) => (
          <ImageTile
            key={`picked-${pickedKey(file)}`}
            cover={i === 0}
            onRemove={() => state.removePickedImage(file)}
          >
            <PickedImage file={file} />
          </ImageTile>
        ))}
        {kept.map(({ url, index }, i) => (
          <ImageTile
            key={`kept-${index}`}
            cover={state.pickedImages.length === 0 && i === 0}
            onRemove={() => state.removeExistingImage(index)}
          >
            {isAllowedMediaUrl(url) && <img src={url} alt="" loading="lazy" />}
          </ImageTile>
        ))}
        {count < MAX_IMAGES && (
          <button type="button" className={styles.add} onClick={() => void state.showImageSourceSheet()}>
            <AddPhotoAlternateOutlinedIcon sx={{ fontSize: 28 }} />
            添加图片
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * What FormTextField needs to tie one label, one controller and one entry of the state's errors
 * together.
 */
interface FieldProps {
  state: EventFormScreenState;
  /**
   * Key into state.fieldErrors; a wrong key would show another field's message.
   */
  field: FormField;
  controller: TextController;
  label: string;
  hint: string;
  /**
   * Asks for a digit keyboard and nothing more. Other characters can still be entered, so the
   * state has to check the text.
   */
  numeric?: boolean;
  /**
   * When set, the field becomes multiline with exactly this many rows, as minimum and maximum are
   * equal; longer text scrolls.
   */
  lines?: number;
  end?: React.ReactNode;
}

/**
 * Text and error reach the field by separate ways: the text through the controller's subscription,
 * the error through the state when the parent redraws. Typing therefore does not clear a message
 * by itself.
 */
function FormTextField({ state, field, controller, label, hint, numeric, lines, end }: FieldProps) {
  useSyncExternalStore(controller.addListener, controller.getVersion);
  // Undefined means no error; it turns off the red frame and leaves the helper line out.
  const error = state.fieldErrors[field];
  return (
    <section>
      <p className={styles.label}>{label}</p>
      <TextField
        fullWidth
        value={controller.text}
        onChange={(e) => controller.setText(e.target.value)}
        placeholder={hint}
        error={error !== undefined}
        helperText={error}
        multiline={lines !== undefined}
        minRows={lines}
        maxRows={lines}
        sx={fieldSx}
        slotProps={{
          htmlInput: { 'aria-label': label, ...(numeric ? { inputMode: 'numeric' } : {}) },
          input: end ? { endAdornment: <InputAdornment position="end">{end}</InputAdornment> } : undefined,
        }}
      />
    </section>
  );
}

/**
 * The chips follow the order of state.typeLabels. The key is what gets stored and the label is
 * just shown; an eventType that matches no key leaves all chips unselected.
 */
function TypeChips({ state }: { state: EventFormScreenState }) {
  return (
    <section>
      <p className={styles.label}>活动类型</p>
      <div className={styles.chips} role="radiogroup" aria-label="活动类型">
        {[...state.typeLabels].map(([key, label]) => {
          const selected = key === state.eventType;
          return (
            <Chip
              key={key}
              label={label}
              role="radio"
              aria-checked={selected}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => state.setEventType(key)}
              sx={
                selected
                  ? { background: ACCENT, color: '#FFFFFF', '&:hover': { background: '#6A92C4' } }
                  : { color: '#5D6D7E', borderColor: '#D5DBDF' }
              }
            />
          );
        })}
      </div>
    </section>
  );
}

/**
 * The whole row is one button, so tapping the text, the icon or the arrow opens the pickers alike.
 * Hours use the 24-hour form and are padded, so three in the afternoon reads 15:00 and nine in the
 * morning 09:00.
 */
function TimeField({ state }: { state: EventFormScreenState }) {
  const start = state.startTime;
  return (
    <section>
      <p className={styles.label}>活动时间</p>
      <button
        type="button"
        className={styles.timeRow}
        onClick={() => void state.pickDateTime()}
        data-testid="event-time"
      >
        <AccessTimeIcon sx={{ fontSize: 20, color: ACCENT }} />
        {start ? (
          <span className={styles.timeText}>{format(start, 'yyyy年MM月dd日 HH:mm')}</span>
        ) : (
          <span className={styles.timeMissing}>请选择活动时间</span>
        )}
        <ArrowForwardIosIcon sx={{ fontSize: 14, color: '#95A5A6' }} />
      </button>
    </section>
  );
}

function LocationField({ state }: { state: EventFormScreenState }) {
  // While a lookup runs both buttons are disabled, so a second one cannot be started from here and
  // overtake the first.
  const busy = state.isLocating;
  // The search icon gives up its accent colour while busy, so that it inherits the disabled colour
  // of its button.
  const buttons = (
    <>
      <IconButton
        aria-label="搜索地点"
        disabled={busy}
        onClick={() => void state.searchPlaceByName(state.locationController.text)}
      >
        <SearchIcon sx={{ color: busy ? undefined : ACCENT }} />
      </IconButton>
      <IconButton aria-label="定位" disabled={busy} onClick={() => void state.fetchEventFormLocation()}>
        {busy ? (
          <CircularProgress size={18} sx={{ color: ACCENT }} />
        ) : (
          <MyLocationIcon sx={{ color: ACCENT }} />
        )}
      </IconButton>
    </>
  );
  // Compared with undefined rather than tested for truth, because 0 is a valid longitude and
  // latitude. The `!` marks in the coordinate line rest on this check. Six decimals are always
  // shown: 116.454 becomes 116.454000.
  const known = state.longitude !== undefined && state.latitude !== undefined;
  return (
    <div>
      <FormTextField
        state={state}
        field="location"
        controller={state.locationController}
        label="活动地点"
        hint="请输入详细活动地点"
        end={buttons}
      />
      {known && (
        <div data-testid="event-place-lines">
          {state.city && <p className={styles.placeLine}>所在城市: {state.city}</p>}
          <p className={styles.placeLine}>
            位置坐标: {state.longitude!.toFixed(6)}, {state.latitude!.toFixed(6)}
          </p>
        </div>
      )}
    </div>
  );
}

/**
 * Route arguments of the form, passed on to the state unchanged.
 */
export interface EventFormScreenArgs {
  isEdit: boolean;
  /**
   * The gathering to edit; left out when a new one is created.
   */
  event?: DrinkingEvent;
}

/** The gathering form: "创建饮局" for a new gathering, "编辑饮局" for one of the host's own. */
export default function EventFormScreen({ isEdit, event }: EventFormScreenArgs) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Navigator and entry come from hooks, which a state class cannot call, so they are collected
  // here and passed in with the route arguments.
  const props: EventFormScreenProps = { isEdit, event, navigator, entry };
  const state = useScreenState((initial: EventFormScreenProps) => new EventFormScreenState(initial), props);
  // Which request to send is read from the state at the moment of the tap. The promise is dropped
  // on purpose, as the state itself reports the outcome.
  const submit = () => void (state.isEdit ? state.submitUpdate() : state.submitCreate());
  return (
    <div className={styles.page} data-screen="EventFormScreen">
      <PageAppBar
        title={state.isEdit ? '编辑饮局' : '创建饮局'}
        closes
        onBack={() => state.close()}
        dividerColour="#EDF1F5"
        actions={
          <Button
            onClick={submit}
            disabled={state.isSubmitting}
            sx={{ minWidth: 64, color: ACCENT, fontSize: 16, fontWeight: 600 }}
          >
            {state.isSubmitting ? (
              <CircularProgress size={18} sx={{ color: ACCENT }} aria-label="提交中" />
            ) : state.isEdit ? (
              '保存'
            ) : (
              '发布'
            )}
          </Button>
        }
      />
      <form
        className={styles.body}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would answer the submit event by navigating and the form
          // would be lost. With noValidate set, the browser's own checks stay out of the way and
          // the state's messages are the ones shown.
          e.preventDefault();
          submit();
        }}
      >
        <ImageSection state={state} />
        <FormTextField
          state={state}
          field="title"
          controller={state.titleController}
          label="活动标题"
          hint="请输入活动标题（最多30字）"
        />
        <TypeChips state={state} />
        <TimeField state={state} />
        <LocationField state={state} />
        <FormTextField
          state={state}
          field="maxPeople"
          controller={state.maxPeopleController}
          label="最大参与人数"
          hint="请输入最大参与人数"
          numeric
        />
        <FormTextField
          state={state}
          field="price"
          controller={state.priceController}
          label="费用说明"
          hint="例如：AA制约68元/人、免费体验、128元含餐食等"
        />
        <FormTextField
          state={state}
          field="description"
          controller={state.descriptionController}
          label="活动描述"
          hint="详细描述活动内容、流程、特色等..."
          lines={5}
        />
      </form>
    </div>
  );
}
