/*
 * Draws one drink record as a clickable card with its place, time, caption, photo and time of day.
 * The card keeps no state: it formats the record's optional fields through shared text helpers and
 * hands the same record object back through its callback on a click. The photo box is exported so
 * that another view can show the same picture with its own inline style.
 */
import { memo, type CSSProperties } from 'react';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import Brightness4Icon from '@mui/icons-material/Brightness4';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import NightsStayOutlinedIcon from '@mui/icons-material/NightsStayOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import WbSunnyOutlinedIcon from '@mui/icons-material/WbSunnyOutlined';
import WbTwilightIcon from '@mui/icons-material/WbTwilight';
import { RemoteImage } from '@/core/ui/RemoteImage';
import { colorAlpha } from './colorAlpha';
import type { DrinkRecord } from './DrinkRecord';
import {
  TIME_OF_DAY_STYLE,
  formatRecordTime,
  placeName,
  timeOfDayLabel,
  type TimeOfDay,
} from './footprintTexts';
import styles from './DrinkFootprintsScreen.module.css';

/**
 * Typed over the whole TimeOfDay union, so a new label without an icon fails to compile.
 */
const TIME_ICONS: Record<TimeOfDay, typeof WbTwilightIcon> = {
  晨间: WbTwilightIcon,
  上午: LightModeOutlinedIcon,
  午间: WbSunnyOutlinedIcon,
  午后: Brightness4Icon,
  晚间: NightsStayOutlinedIcon,
};

/** A photo in its box: a thin ring of the loaded share while it loads, a broken-image icon when it cannot. */
export function RecordPhoto({ url, style }: { url: string; style?: CSSProperties }) {
  return (
    <RemoteImage
      src={url}
      className={styles.photoBox}
      style={style}
      indicator="ring"
      background="#EEF2F6"
      placeholder={<BrokenImageOutlinedIcon data-testid="record-photo-broken" />}
    />
  );
}

export function TimeOfDayChip({ time }: { time: string | undefined }) {
  const label = timeOfDayLabel(time);
  // The empty label has no entry in either table, so no chip is drawn; the check also narrows the
  // label for the two lookups below.
  if (label === '') return null;
  const { color } = TIME_OF_DAY_STYLE[label];
  const Icon = TIME_ICONS[label];
  return (
    <span
      className={styles.timeChip}
      style={{ color: colorAlpha(color, 0.6), background: colorAlpha(color, 0.1) }}
    >
      <Icon sx={{ fontSize: 14 }} />
      {label}
    </span>
  );
}

/** One stop of the timeline: the marker and the card that opens the record's sheet. */
export const DrinkRecordCard = memo(function DrinkRecordCard({
  record,
  onOpen,
}: {
  record: DrinkRecord;
  /**
   * memo compares props by identity, so a card skips re-rendering only while its parent passes the
   * same record object and the same callback.
   */
  onOpen: (record: DrinkRecord) => void;
}) {
  // Caption and photo are tested for undefined and for the empty string, so a blank value leaves
  // neither an empty paragraph nor a photo box without a source.
  return (
    <div className={styles.recordRow} data-testid="record-card">
      <div className={styles.marker}>
        <span className={styles.ring} />
        <span className={styles.line} />
      </div>
      <button type="button" className={styles.card} onClick={() => onOpen(record)}>
        <div className={styles.cardPlaceRow}>
          <PlaceOutlinedIcon sx={{ fontSize: 20 }} />
          <div>
            <div className={styles.cardPlace}>{placeName(record.location)}</div>
            <div className={styles.cardTime}>{formatRecordTime(record.drinkTime)}</div>
          </div>
        </div>
        {record.caption !== undefined && record.caption !== '' && (
          <p className={styles.cardCaption}>{record.caption}</p>
        )}
        {record.imageUrl !== undefined && record.imageUrl !== '' && <RecordPhoto url={record.imageUrl} />}
        <TimeOfDayChip time={record.drinkTime} />
      </button>
    </div>
  );
});
