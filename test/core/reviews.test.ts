/*
 * Checks how raw review replies become typed targets and pages, and how those become the texts and
 * request bodies of the review screens. A target read by readReviewTargets feeds both
 * reviewFormView, for what the form shows, and reviewBody, for what is sent back. The source key
 * and the revision must therefore survive the reading unchanged. The cases for malformed input pin
 * which error class is thrown, so a caller can tell a wrong type from a wrong value.
 */
import { FormatError, InvalidArgumentError, ReplyTypeError } from '../../src/core/errors';
import {
  canSubmitReview,
  MODERATION_NOTE,
  publicReviewCaption,
  ratingLabel,
  readPublicReviewPage,
  readReviewTargets,
  reviewBody,
  reviewFormView,
  starTooltip,
} from '../../src/core/reviews';

describe('ratingLabel', () => {
  // An average counts only together with a whole, positive count; otherwise the line falls back to
  // the empty text. The average is rounded to one decimal, so 3.96 shows as 4.0, and the noun
  // stays plural even for a count of 1.
  it.each([
    [undefined, 'No ratings yet'],
    [{}, 'No ratings yet'],
    [{ average: 4, count: 0 }, 'No ratings yet'],
    [{ average: 4, count: 12 }, '4.0 / 5 · 12 verified buyer reviews'],
    [{ average: 3.96, count: 1 }, '4.0 / 5 · 1 verified buyer reviews'],
    [{ average: 4.5, count: 2.5 }, 'No ratings yet'],
    [{ count: 3 }, 'No ratings yet'],
  ])('rating line of %o', (rating, line) => {
    expect(ratingLabel(rating)).toBe(line);
  });
});

const seller = { kind: 'seller', business_name: 'Chinedu Phones Hub', source_key: 'seller:2' };

describe('review targets and the form', () => {
  it('reads a first review, an update with its revision and a moderation restriction', () => {
    const targets = readReviewTargets({
      results: [
        { ...seller, review: null },
        {
          kind: 'company',
          business_name: 'Swift Riders Ltd',
          source_key: 'company:1',
          review: { stars: 4, comment: 'On time.', revision: 'r7', published: true },
        },
        {
          kind: 'dispatch',
          business_name: 'Eko Haulage Services',
          source_key: 9,
          review: { revision: 2, comment_hidden: true },
        },
      ],
    });
    // The title follows the kind, with company and dispatch sharing one, while the button label
    // depends on whether a review exists. The third target has a review without stars, so it is
    // still an update, and its hidden comment brings the note.
    expect(targets.map(reviewFormView)).toEqual([
      { title: 'Rate your seller', submitLabel: 'Submit review', moderationNote: undefined },
      {
        title: 'Rate your delivery company',
        submitLabel: 'Update review',
        moderationNote: undefined,
      },
      {
        title: 'Rate your delivery company',
        submitLabel: 'Update review',
        moderationNote: MODERATION_NOTE,
      },
    ]);
    // A restricted review may come without stars and comment; they read as 0 and an empty text
    // instead of failing.
    expect(targets[2]?.review).toMatchObject({ stars: 0, comment: '' });
    // The key keeps its type, text or number, and the comment goes out untrimmed. A null revision
    // marks a first review, while an update returns the revision it was read with.
    expect(targets.map((t) => reviewBody(t, 5, '  Good  '))).toEqual([
      { source_key: 'seller:2', stars: 5, comment: '  Good  ', revision: null },
      { source_key: 'company:1', stars: 5, comment: '  Good  ', revision: 'r7' },
      { source_key: 9, stars: 5, comment: '  Good  ', revision: 2 },
    ]);
  });

  // A missing or mistyped member is a ReplyTypeError; well-typed members with an unacceptable
  // value, such as a repeated key or 6 stars, are a FormatError.
  it.each([
    ['a target without a name', { results: [{ kind: 'seller', source_key: 'a' }] }, ReplyTypeError],
    [
      'a target without a key',
      { results: [{ kind: 'seller', business_name: 'X' }] },
      ReplyTypeError,
    ],
    ['two targets with one key', { results: [seller, seller] }, FormatError],
    ['stars out of range', { results: [{ ...seller, review: { stars: 6 } }] }, FormatError],
    ['no results', {}, ReplyTypeError],
  ])('refuses %s', (_, json, kind) => {
    expect(() => readReviewTargets(json)).toThrow(kind);
  });

  it.each([0, 6, 2.5])('refuses to send %p stars', (stars) => {
    const [target] = readReviewTargets({ results: [seller] });
    if (!target) throw new Error('fixture');
    expect(() => reviewBody(target, stars, '')).toThrow(InvalidArgumentError);
  });

  // Zero stars means nothing is chosen yet, so the button stays off until a star is picked and no
  // send is running.
  it.each([
    [0, false, false],
    [1, false, true],
    [5, true, false],
  ])('with %d stars and busy %p the submit button is enabled: %p', (stars, busy, enabled) => {
    expect(canSubmitReview(stars, busy)).toBe(enabled);
  });

  it('names the stars in the tooltips', () => {
    expect([1, 2, 5].map(starTooltip)).toEqual(['1 star', '2 stars', '5 stars']);
  });
});

describe('readPublicReviewPage', () => {
  it('reads the reviews, the rating, the business and whether a next page exists', () => {
    expect(
      readPublicReviewPage({
        results: [{ id: 'a1', stars: 5, comment: null }],
        rating: { average: 4.5, count: 12 },
        business: { name: 'Chinedu Phones Hub', verified: true },
        next: '/api/business/ratings/seller/2/?page=2',
      }),
    ).toEqual({
      results: [{ id: 'a1', stars: 5, comment: '' }],
      rating: { average: 4.5, count: 12 },
      business: { name: 'Chinedu Phones Hub', verified: true },
      hasNext: true,
    });
  });

  // The last case has a valid rating with count 0, so its failure can come only from the missing
  // id.
  it.each([
    ['no rating', { results: [] }],
    ['a count without an average', { results: [], rating: { count: 3 } }],
    ['a review without an id', { results: [{ stars: 4 }], rating: { count: 0 } }],
  ])('fails on %s', (_, json) => {
    expect(() => readPublicReviewPage(json)).toThrow(ReplyTypeError);
  });

  // An empty rating object reads as count 0 and needs no average, whereas a missing rating object
  // is refused above.
  it('reads an empty last page without a business', () => {
    expect(readPublicReviewPage({ results: [], rating: {}, next: null })).toMatchObject({
      business: undefined,
      hasNext: false,
      rating: { count: 0 },
    });
  });

  it.each([
    ['seller', 'Seller ratings. Delivery is rated separately.'],
    ['company', 'Ratings for completed deliveries by this company.'],
  ])('captions the %s reviews', (kind, caption) => {
    expect(publicReviewCaption(kind)).toBe(caption);
  });
});
