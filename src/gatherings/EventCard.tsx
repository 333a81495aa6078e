import { memo } from 'react';
import { dateTimeText } from '@/core/dateText';
import { isAllowedMediaUrl } from '@/core/media/mediaUrl';
import { RemoteImage } from '@/core/ui/RemoteImage';
import { UserAvatar } from '@/core/ui/UserAvatar';
import type { DrinkingEvent } from './DrinkingEvent';
import { BarGlyph, CoffeeGlyph, PlaceGlyph, TeaGlyph, TimeGlyph } from './eventCardGlyphs';
import styles from './EventCard.module.css';

/** The picture fills the 16:7 box, over the type placeholder. */
const FILL = { position: 'absolute', inset: 0 } as const;

/** The list scope a card is shown in; it decides between distance and city. */
export type EventScope = '附近' | '全城' | '全国';

export interface EventCardProps {
  event: DrinkingEvent;
  scope: EventScope;
  /** Stable, so the memoised card keeps. */
  onTap: (event: DrinkingEvent) => void;
}

const STATUS: Record<number, { text: string; colour: string }> = {
  1: { text: '进行中', colour: '#7AA2D4' },
  2: { text: '已结束', colour: '#95A5A6' },
  3: { text: '已取消', colour: '#E74C3C' },
};
const UNKNOWN_STATUS = { text: '未知状态', colour: '#95A5A6' };

/** The status chip of a gathering; any other status reads `unknownText` in grey. */
export function eventStatus(
  status: number,
  unknownText = UNKNOWN_STATUS.text,
): { text: string; colour: string } {
  return STATUS[status] ?? { ...UNKNOWN_STATUS, text: unknownText };
}

/** The price as the card shows it: at most 6 characters, else its first 6 and "...". */
function shortPrice(text: string): string {
  const characters = [...text];
  return characters.length <= 6 ? text : `${characters.slice(0, 6).join('')}...`;
}

/** The distance for "附近" and "全城", the city for "全国". */
function placeText(event: DrinkingEvent, scope: EventScope): string {
  if (scope === '附近' || scope === '全城') return `${event.distance.toFixed(2)}km`;
  return event.city ?? '未知城市';
}

function TypeIcon({ type }: { type: string }) {
  const Icon = type === 'coffee' ? CoffeeGlyph : type === 'tea' ? TeaGlyph : BarGlyph;
  return (
    <span
      className={styles.typeIcon}
      data-testid="event-type-icon"
      data-type-icon={Icon === BarGlyph ? 'drink' : type}
    >
      <Icon />
    </span>
  );
}

/** The gathering's picture: the cover, else the first image. */
function eventPictureUrl(event: DrinkingEvent): string {
  return event.coverImage || event.images[0] || '';
}

/** The address a card loads its picture from, if it shows one. */
function pictureUrl(event: DrinkingEvent): string | undefined {
  const url = eventPictureUrl(event);
  return isAllowedMediaUrl(url) ? url : undefined;
}

/**
 * The picture at 16:7: the cover, else the first image, else the type placeholder. The list's
 * card shows the placeholder while the picture loads; my gatherings' card a ring of the share
 * loaded.
 */
export function EventPicture({
  event,
  loading = 'placeholder',
}: {
  event: DrinkingEvent;
  loading?: 'placeholder' | 'ring';
}) {
  const picture = eventPictureUrl(event);
  const placeholder = <TypeIcon type={event.type} />;
  return (
    <div className={styles.media}>
      {loading === 'placeholder' && placeholder}
      <RemoteImage
        src={picture}
        style={FILL}
        background={loading === 'placeholder' ? 'transparent' : undefined}
        indicator={loading === 'ring' ? 'ring' : 'none'}
        // The type placeholder already lies under a see-through box.
        placeholder={loading === 'ring' ? placeholder : false}
        testId="event-picture"
      />
    </div>
  );
}

/** The title, at most two lines, with the status chip at its right. */
export function EventTitleRow({
  title,
  status,
}: {
  title: string;
  status: { text: string; colour: string };
}) {
  return (
    <div className={styles.titleRow}>
      <h3 className={styles.title}>{title}</h3>
      <span className={styles.status} style={{ background: status.colour }}>
        {status.text}
      </span>
    </div>
  );
}

function EventCardView({ event, scope, onTap }: EventCardProps) {
  return (
    <article className={styles.card} data-event-id={event.id} onClick={() => onTap(event)}>
      <EventPicture event={event} />
      <div className={styles.body}>
        <EventTitleRow title={event.title} status={eventStatus(event.status)} />
        <div className={styles.facts}>
          <span className={styles.fact}>
            <TimeGlyph className={styles.factIcon} />
            {dateTimeText(event.startTime)}
          </span>
          <span className={styles.fact} data-testid="event-place">
            <PlaceGlyph className={styles.factIcon} />
            {placeText(event, scope)}
          </span>
        </div>
        <div className={styles.bottom}>
          <span className={styles.host}>
            <UserAvatar src={event.hostAvatar} size={24} />
            <span className={styles.hostName}>{event.hostName}</span>
          </span>
          <span className={styles.price} data-testid="event-price">
            {shortPrice(event.priceDesc)}
          </span>
          <span className={styles.people} data-testid="event-people">
            {`${event.currentPeople}/${event.maxPeople}人`}
          </span>
        </div>
      </div>
    </article>
  );
}

/** One gathering in a list: picture, title and status, time and place, host, price and head count. */
export const EventCard = Object.assign(memo(EventCardView), { shortPrice, typeIcon: TypeIcon, pictureUrl });
