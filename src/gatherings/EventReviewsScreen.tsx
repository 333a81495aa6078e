/*
 * Draws the review page of one gathering: an average card, a form with star buttons and a text
 * field, and the list of reviews. EventReviewsScreenState holds the values; taps and typing go to
 * its setters, and the button calls submitReview. One form serves both a first review and a change
 * to an existing one, and myReview decides which label the button carries.
 */
import { memo } from 'react';
import { format } from 'date-fns';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import RateReviewOutlinedIcon from '@mui/icons-material/RateReviewOutlined';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { UserAvatar } from '@/core/ui/UserAvatar';
import { useScreenState } from '@/core/state/ScreenState';
import { Spinner } from '@/core/ui/Spinner';
import { FailureView } from '@/core/ui/StateViews';
import { PageAppBar } from '@/core/ui/PageAppBar';
import type { EventReview } from './EventReview';
import { EventReviewsScreenState, type EventReviewsScreenProps } from './EventReviewsScreenState';
import styles from './EventReviewsScreen.module.css';

const ACCENT = '#7AA2D4';
const AMBER = '#F5A623';
/**
 * The scale is split into two rows of five; together they must cover 1 to MAX_SCORE.
 */
const ROWS = [
  [1, 2, 3, 4, 5],
  [6, 7, 8, 9, 10],
];

/**
 * With memo, typing in the form does not redraw the rows, as long as the review objects stay the
 * same.
 */
const ReviewItem = memo(function ReviewItem({ review }: { review: EventReview }) {
  // An id of -1 marks the placeholder for an entry that could not be read. It is hidden here but
  // still counts in reviews.length: one readable entry and two placeholders give a total of 3
  // above a single row.
  if (review.id === -1) return null;
  // date-fns throws on an invalid Date, so createdAt has to be a real one; EventReview.fromJson
  // falls back to the current time when the text cannot be read. The day is shown in the device's
  // time zone.
  return (
    <div className={styles.review} data-testid="review-item">
      <div className={styles.reviewHead}>
        <UserAvatar
          src={review.userAvatar}
          size={36}
          fallback="icon"
          iconSize={20}
          iconColour="#95A5A6"
          background="#E8EEF5"
        />
        <div className={styles.who}>
          <div className={styles.name}>{review.userName}</div>
          <div className={styles.date}>{format(review.createdAt, 'yyyy-MM-dd')}</div>
        </div>
        <span className={styles.chip}>{`${review.score}分`}</span>
      </div>
      {review.content ? <p className={styles.content}>{review.content}</p> : null}
    </div>
  );
});

/** "活动评价": the average, the own score and text, and every review. */
export default function EventReviewsScreen({ eventId }: EventReviewsScreenProps) {
  const state = useScreenState((props) => new EventReviewsScreenState(props), { eventId });
  const { averageScore, reviews, score } = state;

  // A failure is tested before the reviews, so while loadFailed is set the failure view takes the
  // list's place. The form above stays usable in all these cases.
  let list;
  if (state.isLoading) {
    list = (
      <div className={styles.centre}>
        <Spinner size={28} color={ACCENT} label="加载中" />
      </div>
    );
  } else if (state.loadFailed) {
    list = <FailureView title="加载评价失败" onRetry={state.retry} testId="load-failure" />;
  } else if (reviews.length > 0) {
    // The index is the key because placeholders share the id -1, and duplicate keys would confuse
    // React.
    list = reviews.map((review, index) => <ReviewItem key={index} review={review} />);
  } else {
    list = (
      <div className={styles.empty}>
        <RateReviewOutlinedIcon className={styles.emptyIcon} fontSize="inherit" />
        <span className={styles.emptyTitle}>暂无评价</span>
        <span>来发表第一条评价吧！</span>
      </div>
    );
  }

  // The average card is left out when the average is undefined or 0, as 0 stands for no score.
  // Otherwise it shows one decimal, so 8 reads 8.0. The button follows canSubmit, not just
  // isSubmitting, because the state can also hold it back while it waits for the own review to
  // arrive.
  return (
    <div data-screen="EventReviewsScreen" className={styles.page}>
      <PageAppBar title="活动评价" centered divider={false} />
      <div className={styles.scroll}>
        {averageScore !== undefined && averageScore > 0 && (
          <div className={`${styles.card} ${styles.average}`} data-testid="review-average">
            <div className={styles.averageLabel}>平均评分</div>
            <div className={styles.averageValue}>{averageScore.toFixed(1)}</div>
            <div className={styles.averageCount}>{`共 ${reviews.length} 条评价`}</div>
          </div>
        )}
        <div className={styles.card}>
          <p className={styles.prompt}>{`请评分 (${Math.trunc(score)}分)`}</p>
          {ROWS.map((row, rowIndex) => (
            <div key={rowIndex} className={styles.stars}>
              {row.map((value) => {
                // Stars light up to the chosen score: with 7, the whole first row is lit, and 6
                // and 7 in the second.
                const lit = score >= value;
                // A tap sets exactly this star's value. Tapping a lit star does not switch it off,
                // so the form cannot go back to 0.
                return (
                  <button
                    key={value}
                    type="button"
                    className={styles.star}
                    aria-label={`${value}分`}
                    aria-pressed={lit}
                    onClick={() => state.setScore(value)}
                  >
                    {lit ? (
                      <StarIcon fontSize="inherit" sx={{ color: AMBER }} />
                    ) : (
                      <StarBorderIcon fontSize="inherit" sx={{ color: '#C4CCD4' }} />
                    )}
                  </button>
                );
              })}
            </div>
          ))}
          <div className={styles.divider} />
          <InputBase
            fullWidth
            multiline
            maxRows={5}
            minRows={2}
            value={state.content}
            onChange={(event) => state.setContent(event.target.value)}
            placeholder="分享你的活动体验..."
            inputProps={{ maxLength: 1000, 'aria-label': '评价内容' }}
            sx={{ fontSize: 14, py: 1 }}
          />
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={!state.canSubmit}
            onClick={() => void state.submitReview()}
            sx={{
              mt: 1,
              height: 44,
              borderRadius: '10px',
              background: ACCENT,
              fontSize: 15,
              '&:hover': { background: '#6A92C4' },
            }}
          >
            {state.isSubmitting ? (
              <Spinner size={20} color="#FFFFFF" label="提交中" />
            ) : state.myReview ? (
              '更新评价'
            ) : (
              '提交评价'
            )}
          </Button>
        </div>
        <h2 className={styles.heading}>其他用户评价</h2>
        {list}
      </div>
    </div>
  );
}
