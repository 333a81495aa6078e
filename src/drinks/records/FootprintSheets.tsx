/*
 * Shows two draggable bottom sheets over the caller's navigator: the details of one record, and
 * the summary of a year. The record sheet reads its record directly and can push a full-size image
 * viewer. The yearly one works in two steps: annualReviewOf first fills the gaps of the raw
 * summary with defaults, then the sheet turns the still untyped values into text and decides which
 * sections to show from those same defaults.
 */
import type { ReactNode } from 'react';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AutoGraphIcon from '@mui/icons-material/AutoGraph';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import LocalFireDepartmentOutlinedIcon from '@mui/icons-material/LocalFireDepartmentOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import { ImageGalleryViewer } from '@/core/media/ImageGalleryViewer';
import type { NavigatorState } from '@/core/navigator';
import { colorAlpha } from './colorAlpha';
import type { DrinkRecord } from './DrinkRecord';
import { RecordPhoto } from './DrinkRecordCard';
import { DraggableSheet, type SheetExtent } from './DraggableSheet';
import {
  coveredMonthCount,
  formatRecordTime,
  monthLabel,
  monthlyBarEntries,
  intervalText,
  placeName,
} from './footprintTexts';
import { isMap, type JsonMap } from './DrinkFootprintsScreenState';

/**
 * The sheets' dark text colour with the opacity left open, so lighter labels and stronger values
 * share one base colour.
 */
const dark = (alpha: number) => `rgba(44, 62, 80, ${alpha})`;
/**
 * Shared by both sheets. The maxHeight of none keeps the surface from setting a cap of its own
 * beside the extent given to DraggableSheet.
 */
const SHEET_SURFACE = {
  background: '#FFFFFF',
  borderTopLeftRadius: '24px',
  borderTopRightRadius: '24px',
  maxHeight: 'none',
};

/**
 * The initial extent has to lie between min and max, here 0.8 between 0.4 and 0.95.
 */
const RECORD_SHEET: SheetExtent = { min: 0.4, max: 0.95, initial: 0.8 };
const REVIEW_SHEET: SheetExtent = { min: 0.3, max: 0.9, initial: 0.6 };

/**
 * The navigator comes in as a prop because a tap on the photo pushes the viewer onto the same
 * navigator that shows this sheet.
 */
function RecordSheet({ record, navigator }: { record: DrinkRecord; navigator: NavigatorState }) {
  // Held in a const so that the check for undefined below still narrows it to a string inside the
  // click handler.
  const url = record.imageUrl;
  return (
    <DraggableSheet extent={RECORD_SHEET} testId="record-sheet" padding="0 0 24px">
      {url !== undefined && url !== '' && (
        <button
          type="button"
          aria-label="查看大图"
          onClick={() =>
            void navigator.push(() => (
              <ImageGalleryViewer images={[url]} initialIndex={0} minScale={0.5} maxScale={4} />
            ))
          }
          style={{ display: 'block', width: '100%', padding: 0, border: 0, background: 'none' }}
        >
          <RecordPhoto
            url={url}
            style={{ margin: 0, borderRadius: 0, aspectRatio: 'auto', height: 'min(400px, 75vw)' }}
          />
        </button>
      )}
      <div style={{ padding: '16px 24px 0', color: '#2C3E50' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 18 }}>
          <PlaceOutlinedIcon sx={{ color: '#7AA2D4' }} />
          {placeName(record.location)}
        </div>
        {record.caption !== undefined && record.caption !== '' && (
          <p style={{ fontSize: 16, lineHeight: 1.6, margin: '12px 0 0', wordBreak: 'break-word' }}>
            {record.caption}
          </p>
        )}
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            marginTop: 16,
            padding: '12px 16px',
            borderRadius: 12,
            background: '#F7F4F0',
          }}
        >
          <AccessTimeIcon sx={{ color: '#7AA2D4' }} />
          <div>
            <div style={{ fontSize: 12, color: dark(0.5) }}>停留时刻</div>
            <div style={{ fontSize: 15 }}>{formatRecordTime(record.drinkTime)}</div>
          </div>
        </div>
      </div>
    </DraggableSheet>
  );
}

/**
 * Returns at once and drops the navigator's result, so a caller cannot wait for the sheet to
 * close.
 */
export function showRecordSheet(navigator: NavigatorState, record: DrinkRecord): void {
  void navigator.showModalBottomSheet(() => <RecordSheet record={record} navigator={navigator} />, {
    surfaceSx: SHEET_SURFACE,
  });
}

/** The annual summary's values as the sheet reads them, with their defaults. */
export interface AnnualReview {
  /**
   * The figures stay unknown because the summary may carry them as numbers or as text; they become
   * text only when drawn. Only the distribution is checked for its shape.
   */
  totalRecords: unknown;
  totalDays: unknown;
  avgPerDay: unknown;
  monthlyDistribution: JsonMap;
  mostVisitedLocation: unknown;
  averageIntervalDays: unknown;
  peakMonth: unknown;
}

/**
 * screenTotal is the caller's own count and is used only if the summary has no totalRecords. A
 * summary with totalRecords 12 shows 12 whatever the screen counted.
 */
export function annualReviewOf(summary: JsonMap, screenTotal: number): AnnualReview {
  // Only undefined and null fall back. A 0 or an empty string in the summary is a real value and
  // is kept, which a plain || would replace.
  const or = (key: string, fallback: unknown) =>
    summary[key] === undefined || summary[key] === null ? fallback : summary[key];
  // Anything but a map becomes an empty one, so the sheet can take its keys and count its months
  // without another check.
  const distribution = summary.monthlyDistribution;
  return {
    totalRecords: or('totalRecords', screenTotal),
    totalDays: or('totalDays', 0),
    avgPerDay: or('avgPerDay', '0.0'),
    monthlyDistribution: isMap(distribution) ? distribution : {},
    mostVisitedLocation: or('mostVisitedLocation', ''),
    averageIntervalDays: or('averageIntervalDays', '0.0'),
    peakMonth: or('peakMonth', ''),
  };
}

/**
 * Text is returned as it is, since JSON.stringify would put quotes around it; the number 12
 * becomes "12". An undefined value would not give a string, but annualReviewOf has replaced those
 * before the sheet calls this.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * Scales the bars to the largest month, which gets 80 of the 120 pixels and leaves the rest for
 * the two lines of text under it. With counts of 2 and 8 the bars are 20 and 80 pixels high. If
 * the largest count is below 1 the height is set to 0, which avoids dividing 0 by 0.
 */
export function MonthlyBars({ distribution }: { distribution: JsonMap }) {
  const entries = monthlyBarEntries(distribution);
  // Has to come before the maximum, because Math.max without arguments is -Infinity. The empty box
  // keeps the height of the chart.
  if (entries.length === 0) return <div style={{ height: 120 }} />;
  const max = Math.max(...entries.map((e) => e.count));
  return (
    <div
      style={{ height: 120, display: 'flex', overflowX: 'auto', alignItems: 'flex-end' }}
      data-testid="monthly-bars"
    >
      {entries.map(({ key, count }) => (
        <div
          key={key}
          style={{
            flex: '0 0 40px',
            margin: '0 8px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'flex-end',
          }}
          data-testid="month-bar"
        >
          <div
            style={{
              width: 16,
              height: max < 1 ? 0 : (count / max) * 80,
              borderRadius: '4px 4px 0 0',
              background: 'rgba(122, 162, 212, 0.6)',
            }}
            data-testid="month-bar-fill"
          />
          <div style={{ marginTop: 8, fontSize: 10, color: dark(0.4) }}>{monthLabel(key)}</div>
          <div style={{ marginTop: 4, fontSize: 10, fontWeight: 500, color: dark(0.6) }}>{count}</div>
        </div>
      ))}
    </div>
  );
}

function Highlight({
  color,
  icon,
  label,
  value,
}: {
  color: string;
  icon: ReactNode;
  label: string;
  value: string;
}) {
  // Background, border and icon are tints of the one colour passed in. The icon gets its tint by
  // inheriting the box's text colour, while label and value set their own.
  const rgba = (a: number) => colorAlpha(color, a);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 16,
        borderRadius: 16,
        background: rgba(0.05),
        border: `1px solid ${rgba(0.1)}`,
        color: rgba(0.6),
      }}
      data-testid="review-highlight"
    >
      {icon}
      <div>
        <div style={{ fontSize: 12, color: dark(0.5) }}>{label}</div>
        <div style={{ fontSize: 16, color: dark(0.8) }}>{value}</div>
      </div>
    </div>
  );
}

function AnnualReviewSheet({ year, review }: { year: number; review: AnnualReview }) {
  const covered = coveredMonthCount(review.monthlyDistribution);
  // Heading and chart appear together or not at all: a distribution that has keys but no covered
  // month hides both, while the figure above still shows 0.
  const hasDistribution = Object.keys(review.monthlyDistribution).length > 0 && covered > 0;
  // Kept as a plain function rather than a component, since it has no state and serves just the
  // row of figures here.
  const figure = (label: string, value: unknown) => (
    <div style={{ textAlign: 'center' }}>
      <div style={{ fontSize: 12, color: dark(0.4) }}>{label}</div>
      <div style={{ fontSize: 16, fontWeight: 500, marginTop: 4 }}>{textOf(value)}</div>
    </div>
  );
  const location =
    typeof review.mostVisitedLocation === 'string'
      ? review.mostVisitedLocation
      : textOf(review.mostVisitedLocation);
  const peak = typeof review.peakMonth === 'string' ? review.peakMonth : textOf(review.peakMonth);
  // Each highlight is left out when its value equals the default from annualReviewOf: an empty
  // text for place and peak month, the text '0.0' for the interval. The defaults there and the
  // tests below must therefore change together.
  return (
    <DraggableSheet extent={REVIEW_SHEET} testId="annual-review" padding="0 24px 32px">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <AutoGraphIcon sx={{ color: '#7AA2D4' }} />
        <span style={{ flex: 1, fontSize: 18 }}>{`${year} 年度回顾`}</span>
        <span style={{ fontSize: 14, color: dark(0.5) }}>总停歇</span>
      </div>
      <div style={{ textAlign: 'center', margin: '12px 0' }}>
        <span style={{ fontSize: 64, fontWeight: 300, letterSpacing: -1 }} data-testid="review-total">
          {textOf(review.totalRecords)}
        </span>
        <span style={{ fontSize: 18, color: dark(0.5), marginLeft: 4 }}>次</span>
      </div>
      <div
        style={{ display: 'flex', justifyContent: 'space-evenly', marginBottom: 20 }}
        data-testid="review-figures"
      >
        {figure('总天数', review.totalDays)}
        {figure('平均/天', review.avgPerDay)}
        {figure('覆盖月份', covered)}
      </div>
      {hasDistribution && (
        <>
          <div style={{ fontSize: 14, color: dark(0.5), marginBottom: 8 }}>月度分布</div>
          <MonthlyBars distribution={review.monthlyDistribution} />
        </>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 20 }}>
        {location !== '' && (
          <Highlight color="#9DC08B" icon={<PlaceOutlinedIcon />} label="最常停留" value={location} />
        )}
        {review.averageIntervalDays !== '0.0' && (
          <Highlight
            color="#A5C9CA"
            icon={<EventRepeatIcon />}
            label="平均间隔"
            value={`${intervalText(review.averageIntervalDays)}天`}
          />
        )}
        {peak !== '' && (
          <Highlight color="#D77FA1" icon={<LocalFireDepartmentOutlinedIcon />} label="最活跃" value={peak} />
        )}
      </div>
      <p
        style={{
          margin: '24px 0 0',
          textAlign: 'center',
          fontSize: 12,
          fontStyle: 'italic',
          color: dark(0.3),
        }}
      >
        每一次停歇，都是生活的印记
      </p>
    </DraggableSheet>
  );
}

/**
 * The caller prepares the review with its defaults already filled in; the sheet does not read the
 * raw summary.
 */
export function showAnnualReviewSheet(navigator: NavigatorState, year: number, review: AnnualReview): void {
  void navigator.showModalBottomSheet(() => <AnnualReviewSheet year={year} review={review} />, {
    surfaceSx: SHEET_SURFACE,
  });
}
