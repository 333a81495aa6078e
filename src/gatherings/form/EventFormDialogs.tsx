/*
 * Shows the dialogs of the gathering form and returns their answers as promises: a message, an
 * image source, a day and a time. Each exported function puts a component on the navigator, and
 * that component removes its own route entry when a button is tapped. A value passed along with
 * the removal becomes the answer; removal without one means nothing was chosen. The two pickers
 * hold a draft in local state, so the caller sees no value until '确定' is tapped.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { useNavigator, useRouteEntry } from '@/core/Navigator';
import type { NavigatorState } from '@/core/navigator';
import { DatePickerProvider } from '@/core/ui/DatePickerProvider';
import type { ImageSource } from '@/platform/imagePicker';

const ACCENT = '#7AA2D4';

/**
 * The entry is removed without a value, so a caller awaiting the alert learns that it closed and
 * nothing more.
 */
function AlertDialog({ message }: { message: string }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <div style={{ padding: '24px 24px 12px' }} data-testid="event-form-alert">
      <h2 style={{ margin: 0, color: '#2C3E50', fontSize: 18, fontWeight: 600 }}>提示</h2>
      <p style={{ margin: '12px 0 8px', color: '#5D6D7E', fontSize: 14, lineHeight: 1.6 }}>{message}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={() => navigator.remove(entry)} sx={{ color: ACCENT, fontWeight: 600 }}>
          确定
        </Button>
      </div>
    </div>
  );
}

/** "提示" with the message and one "确定" that closes it. */
export function showAlert(navigator: NavigatorState, message: string): Promise<unknown> {
  // Full width with a 320 pixel cap lets the surface shrink on narrow screens, while the margin
  // keeps it off the edges.
  return navigator.showDialog(() => <AlertDialog message={message} />, {
    surfaceSx: { width: '100%', maxWidth: 320, m: 3, borderRadius: '16px' },
  });
}

/**
 * `as const` keeps 'gallery' and 'camera' as literal types instead of plain strings. These values
 * are handed back to the caller as the answer, so they have to match ImageSource.
 */
const SOURCES = [
  { source: 'gallery', label: '从相册选择', Icon: PhotoLibraryOutlinedIcon },
  { source: 'camera', label: '拍照', Icon: CameraAltOutlinedIcon },
] as const;

/**
 * A tap answers at once: the row's source travels with the removal of the sheet, with no separate
 * confirm step.
 */
function ImageSourceSheet() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <div
      style={{ padding: '8px 16px calc(16px + env(safe-area-inset-bottom))' }}
      data-testid="image-source-sheet"
    >
      <div
        style={{ width: 36, height: 4, borderRadius: 2, background: '#D5DBDF', margin: '4px auto 14px' }}
      />
      <h2 style={{ margin: '0 0 8px', color: '#2C3E50', fontSize: 17, fontWeight: 600, textAlign: 'center' }}>
        选择图片
      </h2>
      {SOURCES.map(({ source, label, Icon }) => (
        <ButtonBase
          key={source}
          onClick={() => navigator.remove(entry, source)}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: '14px',
            p: '14px 8px',
            borderRadius: '12px',
          }}
        >
          <Icon sx={{ fontSize: 24, color: ACCENT }} />
          <span style={{ fontSize: 16, color: '#2C3E50' }}>{label}</span>
        </ButtonBase>
      ))}
    </div>
  );
}

/** Where to take images from; nothing when the sheet was dismissed. */
export function showImageSourceSheet(navigator: NavigatorState): Promise<ImageSource | undefined> {
  return navigator.showModalBottomSheet<ImageSource>(() => <ImageSourceSheet />, {
    surfaceSx: { background: '#FFFFFF', borderTopLeftRadius: '20px', borderTopRightRadius: '20px' },
  });
}

/** The pickers' own bar answers only changed values; ours answers whatever is shown. */
const noActionBar = { actionBar: { actions: [] } };

/**
 * Cancelling is the same for both pickers and is handled here, whereas accepting is left to the
 * dialog because the draft value lives there. It has to be rendered inside the dialog's route,
 * since useRouteEntry supplies the entry that '取消' removes.
 */
function PickerButtons({ onAccept }: { onAccept: () => void }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '0 16px 12px' }}>
      <Button onClick={() => navigator.remove(entry)} sx={{ color: '#95A5A6' }}>
        取消
      </Button>
      <Button onClick={onAccept} sx={{ color: ACCENT, fontWeight: 600 }}>
        确定
      </Button>
    </div>
  );
}

/**
 * Bounds and starting point of the date picker, in local time.
 */
interface DateRange {
  /**
   * May lie before `first`; the dialog then starts on `first`. It is not adjusted when it lies
   * after `last`.
   */
  initial: Date;
  /**
   * May carry a time of day, which the dialog ignores when it compares `initial` with this day.
   */
  first: Date;
  last: Date;
}

/**
 * Comparing with the start of `first` keeps an earlier hour of the same day. With `first` at
 * 15:30, an `initial` at 09:00 that day is not before 00:00 and stays, while 23:00 on the previous
 * day is replaced by `first`. This happens once, when the dialog mounts.
 */
function DateDialog({ initial, first, last }: DateRange) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // A stored start before today opens on today: the days before it cannot be chosen.
  const [value, setValue] = useState<Date | null>(initial < startOfDay(first) ? first : initial);
  // The picker may report null as its value; `?? undefined` turns that into the same answer as
  // cancelling, so callers have one empty case to handle.
  return (
    <DatePickerProvider>
      <div data-testid="event-date-picker">
        <StaticDatePicker
          value={value}
          onChange={setValue}
          minDate={first}
          maxDate={last}
          slotProps={{ ...noActionBar, toolbar: { toolbarFormat: 'M月d日 EEEE' } }}
        />
        <PickerButtons onAccept={() => navigator.remove(entry, value ?? undefined)} />
      </div>
    </DatePickerProvider>
  );
}

/**
 * The draft is a full Date, although callers are promised just an hour and a minute; they should
 * not rely on its day. The clock runs over 24 hours because ampm is off.
 */
function TimeDialog({ initial }: { initial: Date }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [value, setValue] = useState<Date | null>(initial);
  return (
    <DatePickerProvider>
      <div data-testid="event-time-picker">
        <StaticTimePicker value={value} onChange={setValue} ampm={false} slotProps={noActionBar} />
        <PickerButtons onAccept={() => navigator.remove(entry, value ?? undefined)} />
      </div>
    </DatePickerProvider>
  );
}

/**
 * Builds a new Date at local midnight and leaves its argument untouched: 15:30 becomes 00:00 of
 * the same day.
 */
function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Shared by both pickers. Hiding the overflow clips the square corners of the picker to the
 * rounded surface.
 */
const pickerSurface = { surfaceSx: { m: 2, borderRadius: '16px', overflow: 'hidden' } };

/** A day from `first` to `last`; nothing when cancelled. */
export function pickDate(navigator: NavigatorState, range: DateRange): Promise<Date | undefined> {
  return navigator.showDialog<Date>(() => <DateDialog {...range} />, pickerSurface);
}

/** An hour and minute; nothing when cancelled. */
export function pickTime(navigator: NavigatorState, initial: Date): Promise<Date | undefined> {
  return navigator.showDialog<Date>(() => <TimeDialog initial={initial} />, pickerSurface);
}
