/*
 * Tests how review and memory records are read from server replies, how a list reply yields
 * entries and an average, and how the reviews page decides between creating and updating. The
 * first two groups call the parsing functions directly with odd or broken input. The page tests
 * run EventReviewsScreenState against a mocked EventService, with a signed-in user registered
 * before each test.
 */
import fc from 'fast-check';
import { anyJsonNumber, anyJsonText, anyJsonTime, garbled, isRealDate } from '@/test/jsonArbitraries';
import { User } from '@/core/account/User';
import { UserProvider } from '@/core/account/UserProvider';
import { disposeAllNotifiers, readNotifier, registerNotifiers } from '@/core/state/notifiers';
import { clearSnackBars, snackBarMessenger } from '@/core/ui/snackBar';
import { EventMemory } from './EventMemory';
import { EventReview } from './EventReview';
import { EventReviewsScreenState, readReviewList } from './EventReviewsScreenState';
import { EventService } from './EventService';

beforeEach(() => {
  registerNotifiers([UserProvider]);
  readNotifier(UserProvider).user = new User(1, '林小茶');
});
afterEach(() => {
  clearSnackBars();
  disposeAllNotifiers();
  vi.restoreAllMocks();
});

describe('records', () => {
  // Text must consist wholly of digits: '12a' gives 0, where JavaScript's own parseInt would give
  // 12. Reals are cut, so 3.9 gives 3, and a boolean is not taken as 1.
  it.each<[string, unknown, number]>([
    ['an integer', 12, 12],
    ['a text of digits', '12', 12],
    ['another text', '12a', 0],
    ['a real', 3.9, 3],
    ['a boolean', true, 0],
  ])('reads an id given as %s', (_case, id, expected) => {
    // Both records are checked because they share the same integer parser.
    expect(EventReview.fromJson({ id }).id).toBe(expected);
    expect(EventMemory.fromJson({ id }).id).toBe(expected);
  });

  it('takes the snake-case keys when the camel-case ones are absent', () => {
    const memory = EventMemory.fromJson({
      user_id: '3',
      image_url: 'https://a/x.jpg',
      user_name: '茶小白',
      user_avatar: 7,
    });
    expect(memory).toMatchObject({
      userId: 3,
      imageUrl: 'https://a/x.jpg',
      userName: '茶小白',
      userAvatar: '7',
    });
    // An absent description stays undefined instead of becoming empty text.
    expect(memory.description).toBeUndefined();
    const review = EventReview.fromJson({ score: '9', user_name: '阿杰', created_at: '2026-12-20 10:00:00' });
    expect(review).toMatchObject({ score: 9, userName: '阿杰', content: undefined });
    expect(review.createdAt.getDate()).toBe(20);
  });

  // These stand for a text that is no date, a day that does not exist and an impossible zone
  // offset.
  it.each(['昨天', '2024-02-30 10:00:00', '2024-05-01T10:00:00+99:99'])(
    'dates a review whose time %s cannot be read now',
    (createdAt) => {
      // Taken before parsing, so a fallback to the current time can be equal or later but not
      // earlier.
      const before = Date.now();
      expect(EventReview.fromJson({ createdAt }).createdAt.getTime()).toBeGreaterThanOrEqual(before);
    },
  );

  // Values off the scale become 0 and are not clamped: 1000 does not turn into 10. Text is
  // accepted, so '10' keeps its full score.
  it.each([
    [-5, 0],
    [1000, 0],
    ['10', 10],
    [1e300, 0],
  ])('reads a score of %s as %s: the scale runs to 10, 0 is no score', (score, read) => {
    expect(EventReview.fromJson({ score }).score).toBe(read);
  });

  // Feeds generated, partly garbled replies to the parser; what must hold is that no input yields
  // an unsafe id, a score off the scale or an invalid date.
  it('whatever the reply, a review has a score on the scale, exact ids and a real date', () => {
    fc.assert(
      fc.property(
        garbled(
          { id: 1, score: 8 },
          { id: anyJsonNumber, score: fc.oneof(anyJsonNumber, anyJsonText), createdAt: anyJsonTime },
        ),
        (json) => {
          const review = EventReview.fromJson(json);
          expect(Number.isSafeInteger(review.id) && Number.isInteger(review.score)).toBe(true);
          expect(review.score >= 0 && review.score <= 10).toBe(true);
          expect(isRealDate(review.createdAt)).toBe(true);
        },
      ),
    );
  });
});

describe('the list reply', () => {
  // Entries may come under list, data or records, and the average under three spellings. It must
  // be a plain number on the scale: text '7.5' passes, while 10.5, -1 and '1e400', which overflows
  // to Infinity, give undefined.
  it.each<[string, unknown, number | undefined]>([
    ['list', { list: [{ id: 1, score: 8 }], avgScore: 8 }, 8],
    ['data', { data: [{ id: 1, score: 8 }], avg_score: '7.5' }, 7.5],
    ['records', { records: [{ id: 1, score: 8 }], averageScore: 'abc' }, undefined],
    ['list', { list: [{ id: 1 }], avgScore: '0x10' }, undefined],
    ['list', { list: [{ id: 1 }], avgScore: 10.5 }, undefined],
    ['list', { list: [{ id: 1 }], avgScore: -1 }, undefined],
    ['list', { list: [{ id: 1 }], avgScore: '1e400' }, undefined],
  ])('reads entries under "%s"', (_key, answer, average) => {
    const read = readReviewList(answer);
    expect(read.reviews.map((review) => review.id)).toEqual([1]);
    expect(read.average).toBe(average);
  });

  it('keeps an unreadable entry as a counted placeholder; a list that is no list is empty', () => {
    const read = readReviewList({ list: [{ id: 2 }, 'x', null] });
    // Each broken entry keeps its position as a placeholder with id -1, so the length still
    // matches the reply.
    expect(read.reviews.map((review) => review.id)).toEqual([2, -1, -1]);
    expect(readReviewList({ list: { id: 1 } }).reviews).toEqual([]);
    expect(readReviewList('oops')).toEqual({ reviews: [], average: undefined });
  });
});

describe('the reviews page', () => {
  // Starts the page for gathering 3 with an empty list. The argument is the user's own earlier
  // review as the server sends it; without it there is none.
  async function startPage(own?: Record<string, unknown>) {
    vi.spyOn(EventService, 'getReviews').mockResolvedValue({ list: [] });
    const mine = vi.spyOn(EventService, 'getUserReview').mockResolvedValue(own);
    const state = new EventReviewsScreenState({ eventId: 3 });
    state.attach(() => {});
    state.initState();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    await vi.waitFor(() => expect(mine).toHaveBeenCalled());
    return state;
  }

  it('fills an own review and updates it by its id', async () => {
    const state = await startPage({ id: 4, score: 7, content: '很好' });
    expect(state).toMatchObject({ score: 7, content: '很好' });
    const update = vi.spyOn(EventService, 'updateReview').mockResolvedValue({});
    const submit = vi.spyOn(EventService, 'submitReview');
    state.setContent('  更好了 ');
    await state.submitReview();
    // The first argument is the review's id 4, not the gathering's 3. The score comes unchanged
    // from the stored review, and the text is trimmed.
    expect(update).toHaveBeenCalledExactlyOnceWith(4, 7, '更好了');
    expect(submit).not.toHaveBeenCalled();
    expect(snackBarMessenger.current?.message).toBe('评价成功');
  });

  // The id 11 in the first answer is what lets the second call update instead of submitting a
  // duplicate.
  it('turns to update mode from the answer of a first submission', async () => {
    const state = await startPage();
    const submit = vi.spyOn(EventService, 'submitReview').mockResolvedValue({ id: 11, score: 8 });
    const update = vi.spyOn(EventService, 'updateReview').mockResolvedValue({});
    state.setScore(8);
    await state.submitReview();
    await state.submitReview();
    expect(submit).toHaveBeenCalledExactlyOnceWith(3, 8, '');
    expect(update).toHaveBeenCalledExactlyOnceWith(11, 8, '');
  });

  it('keeps the button waiting when the answer holds no review, until the own review is back', async () => {
    const state = await startPage();
    let answerMine: (review: Record<string, unknown>) => void = () => {};
    // Replaces the mock from startPage with a promise that stays open until answerMine is called,
    // which freezes the page between the submission and the return of the own review.
    vi.spyOn(EventService, 'getUserReview').mockReturnValue(new Promise((resolve) => (answerMine = resolve)));
    // An empty answer carries no id, so the state has to fetch the own review to learn it.
    const submit = vi.spyOn(EventService, 'submitReview').mockResolvedValue({});
    await state.submitReview();
    expect(state.canSubmit).toBe(false);
    // This second call must do nothing: without an id to update, it would create another review.
    await state.submitReview();
    expect(submit).toHaveBeenCalledTimes(1);
    answerMine({ id: 12, score: 5 });
    await vi.waitFor(() => expect(state.canSubmit).toBe(true));
    expect(state.myReview?.id).toBe(12);
  });

  it('asks for a score when an own review was stored with 0', async () => {
    // The stored 0 takes the place of the form's starting score, which would have passed, as the
    // test above submits without choosing one.
    const state = await startPage({ id: 4, score: 0 });
    const update = vi.spyOn(EventService, 'updateReview');
    await state.submitReview();
    expect(update).not.toHaveBeenCalled();
    expect(snackBarMessenger.current?.message).toBe('请给出评分');
  });

  it('refuses without a signed-in user and keeps the score', async () => {
    const state = await startPage();
    readNotifier(UserProvider).user = undefined;
    // Storage must yield nothing as well, or the user could be restored from there and the
    // submission would go through.
    vi.spyOn(readNotifier(UserProvider), 'loadFromStorage').mockResolvedValue();
    state.setScore(9);
    await state.submitReview();
    expect(snackBarMessenger.current?.message).toBe('评价失败: Exception: 用户未登录');
    // After the refusal the chosen score is still in the form and the button is free, so the user
    // can sign in and try again.
    expect(state.score).toBe(9);
    expect(state.isSubmitting).toBe(false);
  });
});
