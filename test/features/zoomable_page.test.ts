/*
 * Checks the arithmetic that turns one gesture into the next zoom of a page: finger distances
 * change the scale, and drags move an enlarged page within limits.
 */
import { gestureZoom, type Zoom } from '../../src/features/company_documents/zoomable_page';

const BOX = { width: 300, height: 400 };
const FIT: Zoom = { scale: 1, x: 0, y: 0 };

describe('zooming a document page', () => {
  it.each<[string, Zoom, Parameters<typeof gestureZoom>[1], Zoom]>([
    [
      'doubles with fingers moved twice as far apart',
      FIT,
      { dx: 0, dy: 0, fromDistance: 100, toDistance: 200 },
      { scale: 2, x: 0, y: 0 },
    ],
    [
      'stops enlarging at two and a half times',
      FIT,
      { dx: 0, dy: 0, fromDistance: 50, toDistance: 400 },
      { scale: 2.5, x: 0, y: 0 },
    ],
    [
      'stops shrinking at four fifths',
      FIT,
      { dx: 0, dy: 0, fromDistance: 400, toDistance: 50 },
      { scale: 0.8, x: 0, y: 0 },
    ],
    ['keeps a page at its size in place when dragged', FIT, { dx: 80, dy: -60 }, FIT],
    [
      'pans an enlarged page',
      { scale: 2, x: 0, y: 0 },
      { dx: 80, dy: -60 },
      { scale: 2, x: 80, y: -60 },
    ],
    [
      'keeps an enlarged page covering its box',
      { scale: 2, x: 0, y: 0 },
      { dx: 500, dy: -500 },
      { scale: 2, x: 150, y: -200 },
    ],
  ])('%s', (_, start, move, expected) => {
    // At scale 2 the 300 by 400 box holds a 600 by 800 page, which overhangs by 150 and 200 on
    // each side. A drag of 500, -500 therefore ends at 150, -200.
    expect(gestureZoom(start, move, BOX)).toEqual(expected);
  });
});
