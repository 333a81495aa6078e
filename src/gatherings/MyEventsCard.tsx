import { memo, type MouseEvent, type SyntheticEvent } from 'react';
import { format } from 'date-fns';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import { isAllowedMediaUrl } from '@/core/media/mediaUrl';
import type { DrinkingEvent } from './DrinkingEvent';
import { EventCard } from './EventCard';
import cardStyles from './EventCard.module.css';
import styles from './MyEventsScreen.module.css';
import { formatPrice } from './MyEventsScreenState';

const STATUS: Record<number, { text: string; colour: string }> = {
  1: { text: '进行中', colour: '#7AA2D4' },
  2: { text: '已结束', colour: '#95A5A6' },
  3: { text: '已取消', colour: '#E74C3C' },
};
const UNKNOWN_STATUS = { text: '未知', colour: '#95A5A6' };
const ENDED = 2;

export interface MyEventsCardProps {
  event: DrinkingEvent;
  /** On the joined list an ended gathering also offers its reviews. */
  joined: boolean;
  onTap: (event: DrinkingEvent) => void;
  onMemories: (event: DrinkingEvent) => void;
  onReviews: (event: DrinkingEvent) => void;
}

function showPicture(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.classList.add(cardStyles.pictureLoaded);
}

function MyEventsCardView({ event, joined, onTap, onMemories, onReviews }: MyEventsCardProps) {
  const picture = event.coverImage || event.images[0] || '';
  const status = STATUS[event.status] ?? UNKNOWN_STATUS;
  const action = (run: (event: DrinkingEvent) => void) => (click: MouseEvent) => {
    click.stopPropagation();
    run(event);
  };
  return (
    <article className={cardStyles.card} data-event-id={event.id} onClick={() => onTap(event)}>
      <div className={cardStyles.media}>
        <EventCard.typeIcon type={event.type} />
        {isAllowedMediaUrl(picture) && (
          <img
            key={picture}
            className={cardStyles.picture}
            src={picture}
            alt=""
            loading="lazy"
            decoding="async"
            onLoad={showPicture}
          />
        )}
      </div>
      <div className={cardStyles.body}>
        <div className={cardStyles.titleRow}>
          <h3 className={cardStyles.title}>{event.title}</h3>
          <span className={cardStyles.status} style={{ background: status.colour }}>
            {status.text}
          </span>
        </div>
        <div className={styles.fact}>
          <AccessTimeIcon className={cardStyles.factIcon} fontSize="inherit" />
          {format(event.startTime, 'yyyy-MM-dd HH:mm')}
        </div>
        <div className={styles.fact}>
          <PlaceOutlinedIcon className={cardStyles.factIcon} fontSize="inherit" />
          <span className={styles.location}>{event.location}</span>
        </div>
        {event.tags.length > 0 && (
          <div className={styles.tags}>
            {event.tags.map((tag, index) => (
              <span key={index} className={styles.tag}>
                {tag}
              </span>
            ))}
          </div>
        )}
        <div className={styles.bottom}>
          <span className={styles.price} data-testid="event-price">
            {formatPrice(event.priceDesc)}
          </span>
          <span className={cardStyles.people}>{`${event.currentPeople}/${event.maxPeople}人`}</span>
          <span className={styles.spacer} />
          {event.status === ENDED && (
            <button type="button" className={styles.action} onClick={action(onMemories)}>
              回忆
            </button>
          )}
          {event.status === ENDED && joined && (
            <button type="button" className={styles.action} onClick={action(onReviews)}>
              评价
            </button>
          )}
        </div>
      </div>
    </article>
  );
}

/** A gathering of my lists: picture, title and status, time, place, tags, price, head count. */
export const MyEventsCard = memo(MyEventsCardView);
