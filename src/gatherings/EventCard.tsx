import { memo, type SyntheticEvent } from 'react';
import { format } from 'date-fns';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CoffeeIcon from '@mui/icons-material/Coffee';
import EmojiFoodBeverageIcon from '@mui/icons-material/EmojiFoodBeverage';
import LocalBarIcon from '@mui/icons-material/LocalBar';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import { isAllowedMediaUrl } from '@/core/media/mediaUrl';
import type { DrinkingEvent } from './DrinkingEvent';
import styles from './EventCard.module.css';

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
  const Icon = type === 'coffee' ? CoffeeIcon : type === 'tea' ? EmojiFoodBeverageIcon : LocalBarIcon;
  return (
    <span
      className={styles.typeIcon}
      data-testid="event-type-icon"
      data-type-icon={Icon === LocalBarIcon ? 'drink' : type}
    >
      <Icon fontSize="inherit" />
    </span>
  );
}

function showPicture(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.classList.add(styles.pictureLoaded);
}

function hideBroken(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.display = 'none';
}

/** The picture at 16:7: the cover, else the first image, else the type placeholder. */
export function EventPicture({ event }: { event: DrinkingEvent }) {
  const picture = event.coverImage || event.images[0] || '';
  return (
    <div className={styles.media}>
      <TypeIcon type={event.type} />
      {isAllowedMediaUrl(picture) && (
        <img
          key={picture}
          className={styles.picture}
          src={picture}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={showPicture}
        />
      )}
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
            <AccessTimeIcon className={styles.factIcon} fontSize="inherit" />
            {format(event.startTime, 'yyyy-MM-dd HH:mm')}
          </span>
          <span className={styles.fact} data-testid="event-place">
            <PlaceOutlinedIcon className={styles.factIcon} fontSize="inherit" />
            {placeText(event, scope)}
          </span>
        </div>
        <div className={styles.bottom}>
          <span className={styles.host}>
            <span className={styles.avatar}>
              {isAllowedMediaUrl(event.hostAvatar) && (
                <img
                  key={event.hostAvatar}
                  src={event.hostAvatar}
                  alt=""
                  loading="lazy"
                  decoding="async"
                  onError={hideBroken}
                />
              )}
            </span>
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
export const EventCard = Object.assign(memo(EventCardView), { shortPrice, typeIcon: TypeIcon });
