// A small anti-aliased rasteriser and PNG encoder: pictures are drawn here, with nothing downloaded.
import { crc32, deflateSync } from 'node:zlib';

/**
 * Paints shapes into a buffer finer than the picture and encodes the result as a PNG. Every shape
 * method passes a bounding box and a point test to one fill routine, which blends the colour into
 * the buffer straight away, so the order of calls decides what covers what. Asking for the PNG
 * averages the fine cells into bytes, filters the rows and wraps them in chunks. The output has no
 * transparency: opacity only mixes a shape with what is already there.
 */
export type Point = readonly [number, number];

/** A colour as "#rrggbb", optionally with an opacity from 0 to 1. */
export interface Paint {
  /**
   * Needs all six hex digits; a short form such as #fff makes the fill throw.
   */
  color: string;
  /**
   * Counts as 1 when left out. It is not clamped, so keep it within 0 to 1.
   */
  alpha?: number;
}

type Inside = (x: number, y: number) => boolean;

function rgb(color: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) throw new Error(`Not a colour: ${color}`);
  return [parseInt(match[1] ?? '', 16), parseInt(match[2] ?? '', 16), parseInt(match[3] ?? '', 16)];
}

function paintOf(paint: string | Paint): Paint {
  return typeof paint === 'string' ? { color: paint } : paint;
}

/** Draws in logical pixels on a canvas `scale` times finer, then averages down (anti-aliasing). */
export class Canvas {
  /**
   * Three floats per fine cell, on a 0 to 255 scale. They stay unrounded until the picture is
   * read, so stacked translucent layers do not pile up rounding errors.
   */
  private readonly fine: Float32Array;
  private readonly fw: number;
  private readonly fh: number;

  constructor(
    readonly width: number,
    readonly height: number,
    background: string,
    private readonly scale = 4,
  ) {
    this.fw = width * scale;
    this.fh = height * scale;
    // Memory and work grow with the square of the scale: 96 × 96 at scale 4 is 384 × 384 cells.
    this.fine = new Float32Array(this.fw * this.fh * 3);
    // Painting the background first gives translucent shapes something to mix with; the new array
    // is all zeros, which is black.
    this.fill([0, 0, width, height], () => true, background);
  }

  /**
   * The box is left, top, right and bottom in logical units. It only limits which cells are
   * tested, so one that is too small cuts the shape off.
   */
  private fill(box: readonly number[], inside: Inside, paint: string | Paint): void {
    const { color, alpha = 1 } = paintOf(paint);
    const [r, g, b] = rgb(color);
    const s = this.scale;
    // Rounds outwards so partly covered cells are still tested, then clips to the canvas. At scale
    // 4, a span from 10.3 to 20.6 becomes cells 41 up to, but not including, 83.
    const x0 = Math.max(0, Math.floor((box[0] ?? 0) * s));
    const y0 = Math.max(0, Math.floor((box[1] ?? 0) * s));
    const x1 = Math.min(this.fw, Math.ceil((box[2] ?? 0) * s));
    const y1 = Math.min(this.fh, Math.ceil((box[3] ?? 0) * s));
    for (let fy = y0; fy < y1; fy++) {
      const y = (fy + 0.5) / s;
      for (let fx = x0; fx < x1; fx++) {
        if (!inside((fx + 0.5) / s, y)) continue;
        const at = (fy * this.fw + fx) * 3;
        // With opacity 0.35, painting 100 over 200 gives 200 × 0.65 + 100 × 0.35 = 165.
        this.fine[at] = (this.fine[at] ?? 0) * (1 - alpha) + r * alpha;
        this.fine[at + 1] = (this.fine[at + 1] ?? 0) * (1 - alpha) + g * alpha;
        this.fine[at + 2] = (this.fine[at + 2] ?? 0) * (1 - alpha) + b * alpha;
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, paint: string | Paint, radius = 0): this {
    const r = Math.min(radius, w / 2, h / 2);
    this.fill(
      [x, y, x + w, y + h],
      (px, py) => {
        // The distance past the nearest corner centre, zero along the straight parts. With radius
        // 4 at the origin, the point (1, 1) gives 3 and 3, and 18 > 16 leaves it out.
        const dx = Math.max(x + r - px, 0, px - (x + w - r));
        const dy = Math.max(y + r - py, 0, py - (y + h - r));
        return px >= x && px <= x + w && py >= y && py <= y + h && dx * dx + dy * dy <= r * r;
      },
      paint,
    );
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, paint: string | Paint): this {
    this.fill(
      [cx - rx, cy - ry, cx + rx, cy + ry],
      (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1,
      paint,
    );
    return this;
  }

  circle(cx: number, cy: number, r: number, paint: string | Paint): this {
    return this.ellipse(cx, cy, r, r, paint);
  }

  /** A ring between two radii, optionally only the part from angle `from` to `to` (radians). */
  arc(
    cx: number,
    cy: number,
    inner: number,
    outer: number,
    paint: string | Paint,
    from = -Math.PI,
    to = Math.PI,
  ): this {
    this.fill(
      [cx - outer, cy - outer, cx + outer, cy + outer],
      (px, py) => {
        const d = Math.hypot(px - cx, py - cy);
        // Angles run from -π to π with negative ones above the centre. A part that crosses the
        // left-hand side, where the two ends meet, cannot be given as one range.
        const angle = Math.atan2(py - cy, px - cx);
        return d >= inner && d <= outer && angle >= from && angle <= to;
      },
      paint,
    );
    return this;
  }

  /** A filled polygon (even-odd rule). */
  polygon(points: readonly Point[], paint: string | Paint): this {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      (px, py) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i] as Point;
          const [xj, yj] = points[j] as Point;
          // An edge counts only if its ends lie on different sides of the row, so horizontal edges
          // are skipped and the division never meets a zero.
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi)
            inside = !inside;
        }
        return inside;
      },
      paint,
    );
    return this;
  }

  /** A stroke of `width` with round ends. */
  line(x1: number, y1: number, x2: number, y2: number, width: number, paint: string | Paint): this {
    const half = width / 2;
    const dx = x2 - x1;
    const dy = y2 - y1;
    // For a line of no length, the 1 avoids dividing zero by zero; the stroke becomes a dot.
    const length2 = dx * dx + dy * dy || 1;
    this.fill(
      [
        Math.min(x1, x2) - half,
        Math.min(y1, y2) - half,
        Math.max(x1, x2) + half,
        Math.max(y1, y2) + half,
      ],
      (px, py) => {
        // The nearest position along the line, held between its ends. That clamp is what makes the
        // ends round.
        const t = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / length2));
        return Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy)) <= half;
      },
      paint,
    );
    return this;
  }

  /** The picture's RGB bytes, row by row. */
  pixels(): Uint8Array {
    const s = this.scale;
    const out = new Uint8Array(this.width * this.height * 3);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          for (let sy = 0; sy < s; sy++)
            for (let sx = 0; sx < s; sx++)
              sum += this.fine[((y * s + sy) * this.fw + x * s + sx) * 3 + c] ?? 0;
          // The mean of the block: at scale 4, 8 white cells out of 16 on black give 127.5, stored
          // as 128.
          out[(y * this.width + x) * 3 + c] = Math.round(sum / (s * s));
        }
      }
    }
    return out;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels());
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of `rgb` (width × height × 3 bytes). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const stride = width * 3;
  // One extra byte per row holds the filter type; a 320-pixel row takes 961 bytes.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter "up" keeps flat colour areas small.
    raw[y * (stride + 1)] = 2;
    for (let i = 0; i < stride; i++) {
      const above = y > 0 ? (rgb[(y - 1) * stride + i] ?? 0) : 0;
      // Differences wrap modulo 256, so 10 below 20 is stored as 246 and the decoder's addition
      // wraps back. The first row is compared with zeros.
      raw[y * (stride + 1) + 1 + i] = ((rgb[y * stride + i] ?? 0) - above) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
