/*
 * Draws one gathering as a tappable card for the created and joined lists. The whole card reports
 * a tap through onTap, while the buttons of an ended gathering report through their own callbacks.
 * The card holds no state, and memo skips a redraw while the event object, the flag and the
 * callbacks stay the same.
 */
import { memo, type MouseEvent } from 'react';
import { dateTimeText } from '@/core/dateText';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import type { DrinkingEvent } from './DrinkingEvent';
import { EventPicture, EventTitleRow, eventStatus } from './EventCard';
import cardStyles from './EventCard.module.css';
import styles from './MyEventsScreen.module.css';
import { formatPrice } from './MyEventsScreenState';

/**
 * The event.status value at which the bottom row offers its buttons.
 */
const ENDED = 2;

export interface MyEventsCardProps {
  event: DrinkingEvent;
  /** On the joined list an ended gathering also offers its reviews. */
  joined: boolean;
  /**
   * The callbacks take the event as an argument, so a list can hand the same three functions to
   * all its cards instead of a new closure per row.
   */
  onTap: (event: DrinkingEvent) => void;
  onMemories: (event: DrinkingEvent) => void;
  onReviews: (event: DrinkingEvent) => void;
}

function MyEventsCardView({ event, joined, onTap, onMemories, onReviews }: MyEventsCardProps) {
  // Wraps a button's callback. The buttons sit inside the article, which has its own click
  // handler, so without stopPropagation a tap on 回忆 would also run onTap.
  const action = (run: (event: DrinkingEvent) => void) => (click: MouseEvent) => {
    click.stopPropagation();
    run(event);
  };
  // With status 2 a created gathering shows 回忆 alone and a joined one 回忆 and 评价; other statuses
  // show neither. Tags are keyed by index, so two equal tags do not clash.
  return (
    <article className={cardStyles.card} data-event-id={event.id} onClick={() => onTap(event)}>
      <EventPicture event={event} loading="ring" />
      <div className={cardStyles.body}>
        <EventTitleRow title={event.title} status={eventStatus(event.status, '未知')} />
        <div className={styles.fact}>
          <AccessTimeIcon className={cardStyles.factIcon} fontSize="inherit" />
          {dateTimeText(event.startTime)}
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
