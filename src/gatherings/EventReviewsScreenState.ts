import { parseReal } from '@/core/jsonNumber';
import { describe, log } from '@/core/log';
import { isJsonMap } from '@/core/net/clientFailureMessages';
import { PlainFailure, failureText } from '@/core/net/failures';
import { ScreenState } from '@/core/state/ScreenState';
import { showSnackBar } from '@/core/ui/snackBar';
import { EventService } from './EventService';
import { EventReview, MAX_SCORE, firstOf } from './EventReview';
import { storedUsers } from './storedUser';

export interface EventReviewsScreenProps {
  eventId: number;
}

/**
 * The average as a real: numbers as they are, a decimal text read; anything else none, and so
 * is an average no scores of 0 to 10 can give.
 */
export function averageOf(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const average = parseReal(value);
  return average >= 0 && average <= MAX_SCORE ? average : undefined;
}

/** The entries and the average of a list reply, whichever keys the server used. */
export function readReviewList(answer: unknown): { reviews: EventReview[]; average: number | undefined } {
  if (!isJsonMap(answer)) return { reviews: [], average: undefined };
  const entries = firstOf(answer, 'list', 'data', 'records');
  const reviews = (Array.isArray(entries) ? (entries as unknown[]) : []).map((entry) => {
    try {
      if (!isJsonMap(entry)) throw new PlainFailure('评价数据不是对象');
      return EventReview.fromJson(entry);
    } catch (error) {
      log(`解析评价数据失败: ${failureText(error)}, 数据: ${describe(entry)}`);
      return EventReview.placeholder();
    }
  });
  return { reviews, average: averageOf(firstOf(answer, 'avgScore', 'avg_score', 'averageScore')) };
}

/** "活动评价": the average, the list, and the signed-in user's own score and text. */
export class EventReviewsScreenState extends ScreenState<EventReviewsScreenProps> {
  reviews: EventReview[] = [];
  myReview: EventReview | undefined = undefined;
  score = 5.0;
  content = '';
  isLoading = true;
  /** The last list load failed with no review to show. */
  loadFailed = false;
  isSubmitting = false;
  /**
   * Set after a first submission whose answer did not carry the new review: until the own
   * review is back, a second tap would create a second review, so the button waits.
   */
  awaitingOwnReview = false;
  averageScore: number | undefined = undefined;

  get eventId(): number {
    return this.props.eventId;
  }

  override initState(): void {
    void this.loadReviews();
    void this.loadMyReview();
  }

  readonly retry = (): void => {
    void this.loadReviews();
  };

  async loadReviews(): Promise<void> {
    try {
      const answer = await EventService.getReviews(this.eventId);
      log(`评价接口返回数据: ${describe(answer)}`);
      const { reviews, average } = readReviewList(answer);
      this.setState(() => {
        this.reviews = reviews;
        this.averageScore = average;
        this.isLoading = false;
        this.loadFailed = false;
      });
    } catch (error) {
      log(`获取评价列表失败: ${failureText(error)}`);
      if (!this.mounted) return;
      // Reviews shown stay; with none, the list's place says the load failed, not "暂无评价".
      this.setState(() => {
        this.isLoading = false;
        this.loadFailed = this.reviews.length === 0;
      });
      showSnackBar({ message: `加载评价失败: ${failureText(error)}` });
    }
  }

  async loadMyReview(): Promise<void> {
    const answer = await EventService.getUserReview(this.eventId);
    try {
      if (answer) {
        const review = EventReview.fromJson(answer);
        this.setState(() => this.takeOwnReview(review));
      }
    } catch (error) {
      log(`获取用户评价失败: ${failureText(error)}`);
    }
    this.setState(() => {
      this.awaitingOwnReview = false;
    });
  }

  private takeOwnReview(review: EventReview): void {
    this.myReview = review;
    this.score = review.score;
    this.content = review.content ?? '';
  }

  setScore(value: number): void {
    this.setState(() => {
      this.score = value;
    });
  }

  setContent(text: string): void {
    this.setState(() => {
      this.content = text;
    });
  }

  get canSubmit(): boolean {
    return !this.isSubmitting && !this.awaitingOwnReview;
  }

  async submitReview(): Promise<void> {
    if (!this.canSubmit) return;
    if (this.score < 1) {
      showSnackBar({ message: '请给出评分' });
      return;
    }
    this.setState(() => {
      this.isSubmitting = true;
    });
    try {
      if (!(await storedUsers()).user) throw new PlainFailure('用户未登录');
      const text = this.content.trim();
      const score = Math.trunc(this.score);
      const own = this.myReview;
      if (own === undefined) {
        const answer = await EventService.submitReview(this.eventId, score, text);
        const created = EventReview.fromJson(answer);
        this.setState(() => {
          if (created.id > 0) this.myReview = created;
          else this.awaitingOwnReview = true;
        });
      } else {
        await EventService.updateReview(own.id, score, text);
      }
      if (!this.mounted) return;
      void this.loadReviews();
      void this.loadMyReview();
      showSnackBar({ message: '评价成功' });
    } catch (error) {
      log(`提交评价失败: ${failureText(error)}`);
      if (this.mounted) showSnackBar({ message: `评价失败: ${failureText(error)}` });
    } finally {
      this.setState(() => {
        this.isSubmitting = false;
      });
    }
  }
}
