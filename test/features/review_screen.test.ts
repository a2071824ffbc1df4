/*
 * Checks the rating line: 3.96 from one review reads 4.0 / 5, while a missing average or a zero
 * count gives "No ratings yet".
 */
import { ratingLabel } from '../../src/features/review_screen';

describe('ratingLabel', () => {
  it.each([
    [undefined, 'No ratings yet'],
    [{}, 'No ratings yet'],
    [{ average: 4, count: 0 }, 'No ratings yet'],
    [{ average: 4, count: 12 }, '4.0 / 5 · 12 verified buyer reviews'],
    [{ average: 3.96, count: 1 }, '4.0 / 5 · 1 verified buyer reviews'],
    [{ count: 3 }, 'No ratings yet'],
  ])('rating line of %o', (rating, line) => {
    expect(ratingLabel(rating)).toBe(line);
  });
});
