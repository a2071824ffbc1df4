// Simple flat pictures of goods, drawn in a 100 × 100 box placed anywhere on a canvas.
import type { Canvas, Paint, Point } from './raster';

/**
 * Turns motif names into flat drawings made of filled shapes. A caller picks a function from the
 * motif table and hands it a Pen, which converts coordinates in a 100 × 100 box to canvas
 * coordinates and passes each shape on to the Canvas. Shapes are painted at once, later ones over
 * earlier ones, so the calls inside a motif run from back to front and reordering them changes the
 * picture. Colours come mostly from the shared palette, which pictures.ts also uses for its
 * backdrops.
 */
export const palette = {
  navy: '#0B3C6F',
  blue: '#075DA8',
  sky: '#9CC3EA',
  mist: '#E3EEF9',
  gold: '#E5AF2E',
  amber: '#D69A17',
  ink: '#102A43',
  white: '#FFFFFF',
  grey: '#B8C4D0',
  wood: '#B7793E',
  woodDark: '#8A5526',
  woodLight: '#DDB27C',
  green: '#2E8B57',
  red: '#C4452F',
  cream: '#F4E7CF',
  oil: '#C8501E',
} as const;

/** A pen that draws in a 100 × 100 box at (x, y) scaled by k. */
export class Pen {
  /**
   * Here x and y are the canvas position of the box's top left corner, and k is canvas units per
   * box unit. The caller passes size / 100: a motif of size 76 placed at 10 gets k = 0.76, so box
   * coordinate 50 lands at 10 + 50 × 0.76 = 48.
   */
  constructor(
    private readonly canvas: Canvas,
    private readonly x: number,
    private readonly y: number,
    private readonly k: number,
  ) {}

  /**
   * Positions are shifted and scaled, while widths and radii in the methods below are only scaled.
   * Nothing clips to the box: a coordinate past 100 is drawn outside it, up to the canvas edge.
   */
  private px(x: number): number {
    return this.x + x * this.k;
  }

  private py(y: number): number {
    return this.y + y * this.k;
  }

  /**
   * The radius is scaled with the sides, so corners keep their proportions at any motif size.
   */
  rect(x: number, y: number, w: number, h: number, paint: string | Paint, radius = 0): this {
    this.canvas.rect(this.px(x), this.py(y), w * this.k, h * this.k, paint, radius * this.k);
    return this;
  }

  circle(x: number, y: number, r: number, paint: string | Paint): this {
    this.canvas.circle(this.px(x), this.py(y), r * this.k, paint);
    return this;
  }

  ellipse(x: number, y: number, rx: number, ry: number, paint: string | Paint): this {
    this.canvas.ellipse(this.px(x), this.py(y), rx * this.k, ry * this.k, paint);
    return this;
  }

  /**
   * Angles are passed on unscaled. Left out, they reach the canvas as undefined, which selects its
   * defaults and gives a full ring.
   */
  arc(
    x: number,
    y: number,
    inner: number,
    outer: number,
    paint: string | Paint,
    from?: number,
    to?: number,
  ): this {
    this.canvas.arc(this.px(x), this.py(y), inner * this.k, outer * this.k, paint, from, to);
    return this;
  }

  /**
   * Builds a new list of converted points, so the caller's array stays as it was.
   */
  polygon(points: readonly Point[], paint: string | Paint): this {
    this.canvas.polygon(
      points.map(([x, y]) => [this.px(x), this.py(y)] as Point),
      paint,
    );
    return this;
  }

  /**
   * The width scales too, and the round ends reach half the width beyond both end points. Allow
   * for that when placing a line close to an edge.
   */
  line(x1: number, y1: number, x2: number, y2: number, width: number, paint: string | Paint): this {
    this.canvas.line(this.px(x1), this.py(y1), this.px(x2), this.py(y2), width * this.k, paint);
    return this;
  }
}

const p = palette;

/**
 * The common body of the cement, rice and beans motifs. Only the three colours differ, so moving a
 * shape here moves it in each of those pictures.
 */
function sack(pen: Pen, body: string, band: string, label: string): void {
  pen.polygon(
    [
      [24, 22],
      [76, 22],
      [82, 88],
      [18, 88],
    ],
    body,
  );
  pen.rect(30, 14, 40, 12, body, 4);
  // Translucent ink darkens whatever body colour lies beneath, so the seam needs no colour of its
  // own per sack. It has to follow the body and the top strip.
  pen.line(30, 20, 70, 20, 2, { color: p.ink, alpha: 0.25 });
  pen.rect(24, 46, 52, 22, band, 3);
  pen.rect(34, 52, 32, 10, label, 2);
}

/** Every motif by name; each fills roughly the middle 80 % of its box. */
export const motifs: Record<string, (pen: Pen) => void> = {
  timber(pen) {
    for (const [y, shade] of [
      [62, p.wood],
      [42, p.woodLight],
      [22, p.wood],
    ] as const) {
      pen.rect(12, y, 66, 18, shade, 3);
      // The end discs are centred on their boards, at 71, 51 and 31. With a radius of 10 they just
      // touch at 61 and 41 without covering one another.
      pen.circle(80, y + 9, 10, p.woodLight);
      pen.arc(80, y + 9, 3, 4.5, p.woodDark);
      pen.arc(80, y + 9, 7, 8, p.woodDark);
    }
  },
  plywood(pen) {
    // Each sheet sits 6 units higher than the last and is painted over it, leaving a 6-unit strip
    // of the lower one in view. The front edges run from 62 up to 38, in alternating shades so the
    // layers can be told apart.
    for (let i = 0; i < 5; i++)
      pen.polygon(
        [
          [14, 62 - i * 6],
          [64, 62 - i * 6],
          [86, 46 - i * 6],
          [36, 46 - i * 6],
        ],
        i % 2 ? p.woodLight : p.wood,
      );
    // The front face, and the side face after it, hang 10 units below the lowest sheet and share
    // the edge at x = 64. Move that corner in both polygons and in the sheets together.
    pen.polygon(
      [
        [14, 62],
        [64, 62],
        [64, 72],
        [14, 72],
      ],
      p.woodDark,
    );
    pen.polygon(
      [
        [64, 62],
        [86, 46],
        [86, 56],
        [64, 72],
      ],
      p.wood,
    );
  },
  door(pen) {
    pen.rect(26, 10, 48, 82, p.woodDark, 3);
    pen.rect(31, 15, 38, 74, p.wood, 2);
    pen.rect(36, 21, 28, 26, p.woodLight, 2);
    pen.rect(36, 54, 28, 28, p.woodLight, 2);
    // The knob overlaps the top of the lower panel by one unit, so it comes after the panels.
    pen.circle(63, 52, 3, p.gold);
  },
  hammer(pen) {
    pen.line(32, 84, 62, 36, 9, p.wood);
    // The head is painted over the top of the handle, hiding the line's round end.
    pen.polygon(
      [
        [44, 30],
        [70, 14],
        [86, 36],
        [78, 42],
        [68, 30],
        [52, 42],
      ],
      p.navy,
    );
    // At 11 units the grip is wider than the 9-unit handle, so it covers the handle's lower end
    // completely.
    pen.line(30, 88, 40, 72, 11, p.gold);
  },
  bricks(pen) {
    // Courses offset by half a brick, as laid.
    for (let row = 0; row < 4; row++) {
      const y = 22 + row * 15;
      // Pairs of left edge and width. Both layouts run from 10 to 90 with 3-unit joints, the same
      // gap as between courses (15 step less 12 height). Odd courses start with a short brick,
      // which puts their joints at 21, 49 and 77 against 35 and 63 in the even ones.
      const spans: [number, number][] =
        row % 2
          ? [
              [10, 11],
              [24, 25],
              [52, 25],
              [80, 10],
            ]
          : [
              [10, 25],
              [38, 25],
              [66, 24],
            ];
      for (const [x, w] of spans) pen.rect(x, y, w, 12, row % 2 ? p.red : '#D0664A', 2);
    }
  },
  bulb(pen) {
    pen.circle(50, 40, 26, p.gold);
    pen.circle(42, 32, 7, { color: p.white, alpha: 0.6 });
    pen.polygon(
      [
        [38, 60],
        [62, 60],
        [58, 72],
        [42, 72],
      ],
      p.gold,
    );
    pen.rect(40, 72, 20, 6, p.grey, 2);
    pen.rect(40, 79, 20, 6, p.grey, 2);
    pen.rect(44, 86, 12, 4, p.ink, 2);
  },
  roof(pen) {
    // Six points make a bent band, not a filled triangle. The walls are painted afterwards and
    // cover the band's lower inner edges.
    pen.polygon(
      [
        [8, 54],
        [50, 16],
        [92, 54],
        [84, 60],
        [50, 30],
        [16, 60],
      ],
      p.red,
    );
    pen.rect(22, 52, 56, 38, p.cream);
    pen.rect(43, 66, 14, 24, p.woodDark, 2);
    pen.rect(28, 60, 10, 10, p.sky, 1);
    pen.rect(62, 60, 10, 10, p.sky, 1);
  },
  panels(pen) {
    pen.rect(14, 18, 34, 64, p.woodLight, 3);
    pen.rect(52, 18, 34, 64, p.wood, 3);
    for (const x of [22, 32, 40]) pen.line(x, 24, x, 76, 1.5, { color: p.woodDark, alpha: 0.5 });
    // The same grooves as on the left board, moved by 38, the distance between the two boards.
    for (const x of [60, 70, 78]) pen.line(x, 24, x, 76, 1.5, { color: p.woodDark, alpha: 0.5 });
  },
  screws(pen) {
    // Each pair is the screw's x at the head and the sideways drift of its tip, so the outer two
    // lean away from the middle one.
    for (const [x, tilt] of [
      [30, -8],
      [52, 0],
      [74, 8],
    ] as const) {
      pen.line(x, 34, x + tilt, 82, 7, p.grey);
      // The threads follow the lean: the drift is spread over the 48 units from y = 34 to 82. With
      // a tilt of 8, the thread at y = 58 moves by 8 × 24 / 48 = 4.
      for (let y = 44; y < 80; y += 7)
        pen.line(
          x - 5 + (tilt * (y - 34)) / 48,
          y,
          x + 5 + (tilt * (y - 34)) / 48,
          y - 3,
          2,
          p.ink,
        );
      pen.rect(x - 10, 24, 20, 10, p.navy, 3);
    }
  },
  chair(pen) {
    pen.rect(28, 14, 44, 40, p.wood, 6);
    // The seat overlaps the bottom of the back by 2 units, so no gap opens between them when the
    // picture is scaled.
    pen.rect(22, 52, 56, 12, p.woodDark, 4);
    pen.rect(26, 62, 7, 28, p.woodDark, 2);
    pen.rect(67, 62, 7, 28, p.woodDark, 2);
    pen.rect(34, 20, 32, 28, p.woodLight, 4);
  },
  toolbox(pen) {
    // Since y grows downwards, the angles from -π to 0 are the upper half of the ring. The case is
    // painted next and hides the handle's ends.
    pen.arc(50, 34, 10, 16, p.navy, -Math.PI, 0);
    pen.rect(12, 32, 76, 52, p.blue, 6);
    pen.rect(12, 48, 76, 6, p.navy);
    pen.rect(44, 44, 12, 14, p.gold, 2);
  },
  basket(pen) {
    // The goods come first so that the basket's front hides their lower parts.
    pen.circle(34, 38, 12, p.red);
    pen.circle(52, 34, 12, p.gold);
    pen.circle(68, 40, 11, p.green);
    pen.polygon(
      [
        [12, 46],
        [88, 46],
        [78, 88],
        [22, 88],
      ],
      p.wood,
    );
    for (const x of [30, 44, 58, 72]) pen.line(x, 50, x - 2, 84, 2, p.woodDark);
    // The rim goes last to cover the upper ends of the slats and the basket's top edge.
    pen.rect(10, 44, 80, 8, p.woodDark, 3);
  },
  dress(pen) {
    pen.polygon(
      [
        [38, 12],
        [62, 12],
        [66, 36],
        [86, 88],
        [14, 88],
        [34, 36],
      ],
      p.blue,
    );
    // The sash starts at the two waist points of the outline, (34, 36) and (66, 36). Change them
    // together.
    pen.polygon(
      [
        [34, 36],
        [66, 36],
        [63, 44],
        [37, 44],
      ],
      p.gold,
    );
    for (const [x, y] of [
      [40, 60],
      [58, 66],
      [32, 78],
      [50, 80],
      [68, 80],
    ] as const)
      pen.circle(x, y, 4, p.gold);
  },
  phone(pen) {
    pen.rect(28, 8, 44, 84, p.ink, 8);
    pen.rect(32, 16, 36, 64, p.sky, 3);
    pen.rect(36, 22, 28, 12, p.blue, 2);
    pen.rect(36, 40, 12, 12, p.gold, 2);
    pen.rect(52, 40, 12, 12, p.white, 2);
    pen.circle(50, 86, 3, p.grey);
  },
  pot(pen) {
    pen.rect(16, 40, 68, 44, p.navy, 10);
    pen.rect(10, 36, 80, 8, p.blue, 4);
    pen.rect(42, 26, 16, 10, p.blue, 4);
    // Both side handles reach 2 units into the body, which joins them to it in spite of its
    // rounded corners.
    pen.rect(4, 50, 14, 6, p.ink, 3);
    pen.rect(82, 50, 14, 6, p.ink, 3);
  },
  lipstick(pen) {
    pen.polygon(
      [
        [40, 14],
        [56, 10],
        [60, 40],
        [40, 40],
      ],
      p.red,
    );
    pen.rect(36, 40, 28, 14, p.gold, 2);
    pen.rect(34, 54, 32, 36, p.navy, 4);
  },
  bottle(pen) {
    pen.rect(44, 10, 12, 12, p.gold, 2);
    pen.rect(40, 20, 20, 8, p.navy, 2);
    pen.rect(28, 28, 44, 62, p.blue, 10);
    pen.rect(34, 46, 32, 24, p.white, 3);
    pen.circle(50, 58, 6, p.gold);
  },
  shirt(pen) {
    pen.polygon(
      [
        [36, 14],
        [64, 14],
        [90, 30],
        [80, 46],
        [70, 40],
        [70, 88],
        [30, 88],
        [30, 40],
        [20, 46],
        [10, 30],
      ],
      p.blue,
    );
    pen.polygon(
      [
        [40, 14],
        [60, 14],
        [50, 28],
      ],
      p.white,
    );
    // The buttons begin at 36, below the collar's tip at 28, and keep an even step of 14.
    for (const y of [36, 50, 64, 78]) pen.circle(50, y, 2.5, p.white);
  },
  sofa(pen) {
    pen.rect(16, 30, 68, 34, p.blue, 8);
    pen.rect(8, 46, 16, 30, p.navy, 6);
    pen.rect(76, 46, 16, 30, p.navy, 6);
    // The seat cushion overlaps the inner edge of each arm by 4 units, so it must follow the arms.
    pen.rect(20, 56, 60, 18, p.sky, 4);
    pen.rect(16, 76, 6, 10, p.woodDark);
    pen.rect(78, 76, 6, 10, p.woodDark);
  },
  review(pen) {
    pen.rect(18, 10, 50, 70, p.white, 5);
    // A thin navy wash over the white sheet sets it off from a pale backdrop. The blend comes to
    // about #EBEFF3, for example 255 × 0.92 + 11 × 0.08 ≈ 235 for red.
    pen.rect(18, 10, 50, 70, { color: p.navy, alpha: 0.08 }, 5);
    for (const y of [24, 38, 52]) {
      pen.rect(26, y, 8, 8, p.green, 2);
      pen.rect(38, y + 2, 22, 4, p.grey, 2);
    }
    pen.arc(66, 66, 11, 17, p.navy);
    // The handle starts about 17 units from the lens centre (12 across, 12 down), right on the
    // ring's outer edge.
    pen.line(78, 78, 90, 90, 8, p.navy);
  },
  cement(pen) {
    sack(pen, '#C9CED6', p.red, p.white);
  },
  rice(pen) {
    sack(pen, p.cream, p.green, p.gold);
  },
  beans(pen) {
    sack(pen, '#E2CFAE', p.woodDark, p.cream);
    for (const [x, y] of [
      [30, 80],
      [44, 82],
      [58, 80],
      [70, 82],
    ] as const)
      pen.ellipse(x, y, 5, 3, p.woodDark);
  },
  garri(pen) {
    pen.polygon(
      [
        [22, 28],
        [78, 28],
        [72, 88],
        [28, 88],
      ],
      p.white,
    );
    pen.rect(18, 22, 64, 10, p.blue, 3);
    // The contents are painted over the rim, so they rise above it as a heap.
    pen.ellipse(50, 30, 28, 5, '#F1D68A');
    pen.rect(30, 50, 40, 18, p.gold, 2);
  },
  keg(pen) {
    pen.rect(22, 26, 56, 64, p.oil, 8);
    pen.rect(22, 26, 56, 64, { color: p.white, alpha: 0.15 }, 8);
    pen.rect(40, 12, 20, 16, p.gold, 3);
    pen.rect(30, 46, 40, 22, p.cream, 3);
    pen.rect(62, 32, 10, 6, { color: p.white, alpha: 0.4 }, 3);
  },
  rod(pen) {
    for (const [y, w] of [
      [30, 8],
      [46, 8],
      [62, 8],
      [78, 8],
    ] as const) {
      pen.line(8, y + 6, 92, y - 6, w, '#6B7785');
      // The rod climbs 12 units over a run of 84, or 1 in 7, and the ribs use the same slope to
      // stay centred on it. At x = 50 the centre is y + 6 - 42 / 7 = y, and the rib runs 3 units
      // either side. A change to the rod's ends needs a new divisor.
      for (let x = 14; x < 90; x += 8)
        pen.line(x, y + 6 - (x - 8) / 7 - 3, x + 3, y + 6 - (x - 8) / 7 + 3, 1.5, p.ink);
    }
  },
  roofing(pen) {
    // Strips 14 wide at a step of 16 leave 2-unit gaps, and the last one ends at 90, under the
    // ridge bar.
    for (let i = 0; i < 5; i++) pen.rect(12 + i * 16, 18, 14, 66, i % 2 ? p.sky : p.blue, 6);
    pen.rect(10, 18, 82, 4, p.navy, 2);
  },
  laptop(pen) {
    pen.rect(18, 18, 64, 44, p.ink, 4);
    pen.rect(22, 22, 56, 36, p.sky, 2);
    pen.rect(26, 26, 24, 8, p.blue, 1);
    pen.polygon(
      [
        [8, 66],
        [92, 66],
        [86, 78],
        [14, 78],
      ],
      p.grey,
    );
    pen.rect(42, 68, 16, 4, p.ink, 2);
  },
  powerbank(pen) {
    pen.rect(24, 14, 52, 76, p.navy, 8);
    // Counts upwards from the lowest bar at y = 60, so the three green bars are at the bottom and
    // the grey one, at 24, is on top.
    for (let i = 0; i < 4; i++) pen.rect(34, 60 - i * 12, 32, 8, i < 3 ? p.green : p.grey, 2);
    pen.rect(42, 8, 16, 8, p.ink, 2);
  },
  charger(pen) {
    pen.rect(26, 28, 48, 44, p.white, 8);
    pen.rect(26, 28, 48, 44, { color: p.navy, alpha: 0.1 }, 8);
    pen.rect(36, 12, 6, 18, p.grey, 1);
    pen.rect(58, 12, 6, 18, p.grey, 1);
    pen.polygon(
      [
        [52, 36],
        [40, 54],
        [50, 54],
        [46, 66],
        [60, 46],
        [50, 46],
      ],
      p.gold,
    );
    // The cord starts exactly at the plug's lower edge, 28 + 44 = 72.
    pen.line(50, 72, 50, 92, 5, p.ink);
  },
  fabric(pen) {
    pen.rect(12, 24, 76, 56, p.gold, 4);
    for (let row = 0; row < 3; row++)
      for (let col = 0; col < 4; col++) {
        // A red centre on a blue dot, so the order of the two circles matters. Columns fall at 22,
        // 41, 60 and 79, rows at 34, 52 and 70.
        pen.circle(22 + col * 19, 34 + row * 18, 7, p.blue);
        pen.circle(22 + col * 19, 34 + row * 18, 3, p.red);
      }
    // The rolled end is as tall as the cloth, 24 to 80, and covers the right side of the last
    // column of dots.
    pen.ellipse(88, 52, 8, 28, p.amber);
  },
  lace(pen) {
    pen.rect(12, 20, 76, 60, p.cream, 4);
    for (let row = 0; row < 3; row++)
      for (let col = 0; col < 4; col++) pen.arc(22 + col * 19, 32 + row * 18, 4, 7, p.navy);
  },
  sandal(pen) {
    pen.ellipse(50, 56, 22, 36, p.woodDark);
    pen.ellipse(50, 56, 18, 32, p.wood);
    pen.rect(28, 34, 44, 10, p.navy, 4);
    pen.rect(30, 58, 40, 10, p.navy, 4);
  },
  shoe(pen) {
    pen.polygon(
      [
        [10, 70],
        [14, 44],
        [40, 44],
        [62, 56],
        [88, 62],
        [90, 78],
        [10, 78],
      ],
      p.ink,
    );
    // The sole overlaps the upper by 2 units to close the seam between them.
    pen.rect(10, 76, 80, 6, p.woodDark, 2);
    pen.line(34, 50, 46, 56, 2, p.grey);
    pen.circle(70, 64, 3, { color: p.white, alpha: 0.3 });
  },
  generator(pen) {
    pen.rect(14, 30, 72, 48, p.gold, 6);
    pen.rect(22, 38, 36, 32, p.ink, 3);
    pen.circle(70, 46, 6, p.red);
    pen.rect(62, 58, 16, 8, p.white, 2);
    pen.line(14, 84, 86, 84, 5, p.ink);
    pen.line(22, 30, 22, 20, 4, p.ink);
    pen.line(22, 20, 78, 20, 4, p.ink);
    pen.line(78, 20, 78, 30, 4, p.ink);
  },
  bag(pen) {
    pen.rect(12, 32, 76, 54, p.white, 4);
    for (let x = 12; x < 88; x += 12) pen.rect(x, 32, 6, 54, p.blue);
    // Partly transparent, so the blue stripes show through and the crossings get a third colour,
    // as in a woven check.
    for (let y = 36; y < 86; y += 12) pen.rect(12, y, 76, 5, { color: p.red, alpha: 0.8 });
    // The ring is centred on the bag's top edge, so its upper half ends exactly where the bag
    // begins.
    pen.arc(50, 32, 12, 17, p.navy, -Math.PI, 0);
    pen.rect(12, 54, 76, 4, p.navy);
  },
};
