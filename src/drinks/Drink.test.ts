/*
 * Runs the drink record readers over fixed examples and over generated JSON. The fixed tables
 * separate fields read leniently, where a bad value becomes a default or is pulled into range,
 * from fields read strictly, where a wrong type throws a TypeError. The two property tests then
 * garble a valid document and accept just two outcomes: a record whose numbers are in range, or a
 * TypeError. The rest covers the text form of a rating request and which picture addresses may be
 * loaded.
 */
import fc from 'fast-check';
import { anyJsonNumber, anyJsonText, garbled, readOrTypeError } from '@/test/jsonArbitraries';
import { Drink, DrinkComment, DrinkRatingRequest, DrinkRatingSummary, drinkImageUrl } from './Drink';

describe('Drink.fromJson', () => {
  it('fills the defaults of a drink known only by id and name', () => {
    const drink = Drink.fromJson({ id: 7, name: '白毫银针' });
    expect(drink).toMatchObject({
      id: 7,
      name: '白毫银针',
      origin: '',
      description: '',
      brewingMethod: '',
      taste: '',
      rating: 0,
      commentCount: 0,
      collectCount: 0,
      isCollected: false,
    });
    // Checked apart from the defaults above: these optional fields must read as undefined when the
    // JSON lacks them, not as an empty text or 0.
    for (const key of [
      'brand',
      'image',
      'volume',
      'alcoholContent',
      'caffeineContent',
      'calories',
    ] as const) {
      expect(drink[key]).toBeUndefined();
    }
  });

  // Absent and unreadable differ for the optional contents: null gives undefined, while '12%'
  // gives 0. A rating has no undefined state, so both end at 0. Finite ratings are clamped to
  // 0..5, so '5.5' becomes 5 and -3 becomes 0, but Infinity counts as unreadable and gives 0
  // instead of 5.
  it.each([
    [{ rating: '4.5' }, 'rating', 4.5],
    [{ rating: '好评' }, 'rating', 0],
    [{ rating: null }, 'rating', 0],
    [{ alcoholContent: null }, 'alcoholContent', undefined],
    [{ alcoholContent: '12%' }, 'alcoholContent', 0],
    [{ sugarContent: 8.5 }, 'sugarContent', 8.5],
    [{ sugarContent: true }, 'sugarContent', 0],
    [{ rating: -3 }, 'rating', 0],
    [{ rating: '5.5' }, 'rating', 5],
    [{ rating: '0x10' }, 'rating', 0],
    [{ rating: Infinity }, 'rating', 0],
    [{ commentCount: -2 }, 'commentCount', 0],
    [{ collectCount: -1 }, 'collectCount', 0],
  ] as const)('reads %j leniently into %s', (json, key, value) => {
    expect(Drink.fromJson({ id: 1, ...json })[key]).toBe(value);
  });

  // These fields have no lenient reading. `tags` and `viewCount` are refused although a Drink does
  // not keep them, because fromJson checks their types before it builds the record.
  it.each([
    { id: '7' },
    { tags: ['绿茶'] },
    { isCollected: 1 },
    { viewCount: 3.0 + 0.5 },
    { calories: 12.5 },
  ])('refuses %j', (json) => {
    expect(() => Drink.fromJson({ id: 1, name: '龙井', ...json })).toThrow(TypeError);
  });

  it('takes a whole real as an integer, as JSON does not tell 3.0 from 3', () => {
    // The id is asserted merely to show that reading did not throw; the value under test is
    // viewCount, which the record drops.
    expect(Drink.fromJson({ id: 1, viewCount: 3.0 }).id).toBe(1);
  });

  it('a drink reads with exact non-negative counts, finite contents and a rating on the star scale, or fails with a TypeError', () => {
    // Lenient fields accept numbers as well as text, so both kinds are generated for them; the
    // strict counts get numbers.
    const real = fc.oneof(anyJsonNumber, anyJsonText);
    fc.assert(
      fc.property(
        garbled(
          { id: 1, name: '龙井', rating: 4.5, commentCount: 2, collectCount: 1 },
          {
            id: anyJsonNumber,
            commentCount: anyJsonNumber,
            collectCount: anyJsonNumber,
            calories: anyJsonNumber,
            rating: real,
            alcoholContent: real,
            sugarContent: real,
          },
        ),
        (json) => {
          // A refused document yields no drink and ends the run here; the checks below apply to
          // the documents that were accepted.
          const drink = readOrTypeError(() => Drink.fromJson(json));
          if (!drink) return;
          // A safe integer rules out fractions, NaN and values too large to be exact. Calories may
          // be absent, and 0 stands in so that absence passes.
          for (const n of [drink.id, drink.commentCount, drink.collectCount, drink.calories ?? 0])
            expect(Number.isSafeInteger(n)).toBe(true);
          // The smaller of the two counts being at least 0 proves it for both.
          expect(Math.min(drink.commentCount, drink.collectCount)).toBeGreaterThanOrEqual(0);
          for (const r of [drink.alcoholContent ?? 0, drink.sugarContent ?? 0])
            expect(Number.isFinite(r)).toBe(true);
          // Comparisons with NaN are false, so a NaN rating fails here too.
          expect(drink.rating >= 0 && drink.rating <= 5).toBe(true);
        },
      ),
    );
  });
});

describe('DrinkComment.fromJson', () => {
  // fromJson calls itself for each reply, so the nesting is read to its full depth. Reply 3 has no
  // `replies` key and keeps undefined; reply 4 has an empty array and keeps an empty array.
  it('reads replies of replies, and tells no replies from an empty list', () => {
    const comment = DrinkComment.fromJson({
      id: 1,
      userId: 2,
      content: '好喝',
      replies: [
        { id: 2, userId: 3, replies: [{ id: 3, userId: 4 }] },
        { id: 4, userId: 5, replies: [] },
      ],
    });
    expect(comment.replies?.[0].replies?.[0].id).toBe(3);
    expect(comment.replies?.[0].replies?.[0].replies).toBeUndefined();
    expect(comment.replies?.[1].replies).toEqual([]);
    expect(comment.userName).toBeUndefined();
  });

  // Of these four, `replies` alone is kept on the comment; the others are refused by the type
  // check at the start of fromJson.
  it.each([{ replies: {} }, { status: 1 }, { createdAt: 20240501 }, { parentId: '1' }])(
    'refuses %j',
    (json) => {
      expect(() => DrinkComment.fromJson({ id: 1, userId: 2, ...json })).toThrow(TypeError);
    },
  );
});

describe('DrinkRatingSummary.fromJson', () => {
  it('reads the distribution object and the own rating in any text form', () => {
    const summary = DrinkRatingSummary.fromJson({
      avgRating: '4.3',
      ratingCount: 3,
      distribution: { '5': 1, '4': 2 },
      userRating: 4,
    });
    expect(summary.avgRating).toBe(4.3);
    // The order is part of the expectation: JavaScript lists integer-like object keys in ascending
    // order, so '4' comes before '5' although the JSON names '5' first.
    expect([...summary.distribution]).toEqual([
      ['4', 2],
      ['5', 1],
    ]);
    expect(summary.userRating).toBe(4);
  });

  // An unreadable average becomes 0, but a missing own rating stays undefined, which keeps "not
  // rated" apart from a rating of 0. A number out of range is clamped instead, so -3 gives 0. A
  // distribution that is not an object reads as an empty map.
  it.each([
    [{ distribution: [1, 2] }, 'distribution', new Map()],
    [{ userRating: '' }, 'userRating', undefined],
    [{ userRating: null }, 'userRating', undefined],
    [{ avgRating: null }, 'avgRating', 0],
    [{ avgRating: 'x' }, 'avgRating', 0],
    [{ avgRating: 6.2 }, 'avgRating', 5],
    [{ avgRating: '-1' }, 'avgRating', 0],
    [{ avgRating: '0x10' }, 'avgRating', 0],
    [{ userRating: -3 }, 'userRating', 0],
    [{ ratingCount: -4 }, 'ratingCount', 0],
    [{ distribution: { '5': -2 } }, 'distribution', new Map([['5', 0]])],
  ] as const)('reads %j', (json, key, value) => {
    expect(DrinkRatingSummary.fromJson(json)[key]).toEqual(value);
  });

  // Averages may arrive as text, counts may not: each distribution entry goes through the strict
  // integer reader.
  it('refuses a distribution count given as text', () => {
    expect(() => DrinkRatingSummary.fromJson({ distribution: { '5': '1' } })).toThrow(TypeError);
  });

  it('a summary reads with exact non-negative counts and averages on the star scale, or fails with a TypeError', () => {
    const real = fc.oneof(anyJsonNumber, anyJsonText);
    fc.assert(
      fc.property(
        garbled(
          { avgRating: 4, ratingCount: 3, distribution: { '5': 3 } },
          {
            avgRating: real,
            userRating: real,
            ratingCount: anyJsonNumber,
            distribution: fc.dictionary(fc.constantFrom('1', '2', '3', '4', '5'), anyJsonNumber),
          },
        ),
        (json) => {
          const summary = readOrTypeError(() => DrinkRatingSummary.fromJson(json));
          if (!summary) return;
          // The total and the count for each star obey the same rule, so they are checked in one
          // loop.
          for (const count of [summary.ratingCount, ...summary.distribution.values()]) {
            expect(Number.isSafeInteger(count) && count >= 0).toBe(true);
          }
          for (const r of [summary.avgRating, summary.userRating ?? 0]) expect(r >= 0 && r <= 5).toBe(true);
        },
      ),
    );
  });
});

describe('DrinkRatingRequest', () => {
  it('writes the stars with a fraction part', () => {
    const request = new DrinkRatingRequest(12, 5);
    expect(request.toJson()).toEqual({ drinkId: 12, rating: 5 });
    // The number 5 cannot carry its fraction part through JSON.stringify, so toJsonText builds the
    // text itself: 5 becomes 5.0, while 4.5 is written unchanged.
    expect(request.toJsonText()).toBe('{"drinkId":12,"rating":5.0}');
    expect(new DrinkRatingRequest(3, 4.5).toJsonText()).toBe('{"drinkId":3,"rating":4.5}');
  });
});

describe('drinkImageUrl', () => {
  // The scheme decides, not the presence of "http" somewhere in the text, which is why the script
  // address is refused. A path without a host makes the URL constructor throw, and drinkImageUrl
  // turns that into undefined.
  it.each([
    ['https://oss-cn-hangzhou.example/a.jpg', 'https://oss-cn-hangzhou.example/a.jpg'],
    ['http://127.0.0.1/a.jpg', 'http://127.0.0.1/a.jpg'],
    ['/images/a.jpg', undefined],
    ['javascript:alert(1)//http', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j loads from %j', (image, url) => {
    expect(drinkImageUrl(image)).toBe(url);
  });
});
