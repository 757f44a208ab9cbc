// A canvas for the demo school's pictures, painted shape by shape. Edges are
// smoothed by their distance to the pixel's centre.
import { png } from '../../../scripts/png.mjs';

export type Rgb = [number, number, number];

export class Canvas {
  /**
   * Three bytes a pixel, row by row from the top left. They begin as zeroes, so an unpainted
   * canvas is black.
   */
  readonly rgb: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgb = new Uint8Array(width * height * 3);
  }

  private blend(x: number, y: number, [r, g, b]: Rgb, alpha: number): void {
    // Without the bounds test, an `x` past the right edge would land in the next row.
    if (alpha <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    const a = Math.min(alpha, 1);
    // Moves the channel towards the new colour by `a`: 100 towards 200 at 0.5 gives 150. The array
    // wraps values outside 0 to 255, so a channel of -5 would be stored as 251.
    this.rgb[i] += (r - this.rgb[i]) * a;
    this.rgb[i + 1] += (g - this.rgb[i + 1]) * a;
    this.rgb[i + 2] += (b - this.rgb[i + 2]) * a;
  }

  /** Runs `cover` over the pixels of a box; it gives each pixel's share of the shape. */
  private fill(
    box: [number, number, number, number],
    colour: Rgb,
    cover: (x: number, y: number) => number,
  ) {
    const [x0, y0, x1, y1] = box;
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        this.blend(x, y, colour, cover(x + 0.5, y + 0.5));
      }
    }
  }

  /** From `top` at the top edge of the box to `bottom` at its foot. */
  gradient(x: number, y: number, w: number, h: number, top: Rgb, bottom: Rgb): void {
    for (let row = 0; row < h; row++) {
      // `Math.max` keeps a gradient one row high from dividing by zero.
      const t = row / Math.max(1, h - 1);
      const colour = top.map((c, i) => c + (bottom[i] - c) * t) as Rgb;
      this.rect(x, y + row, w, 1, colour);
    }
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb, alpha = 1): void {
    this.fill([x, y, x + w, y + h], colour, (px, py) => {
      // Full inside, fading across the pixel at an edge: with `x` at 2.5, pixel 2 has its centre
      // on the edge and gets half.
      const inX = Math.min(px - x + 0.5, x + w - px + 0.5, 1);
      const inY = Math.min(py - y + 0.5, y + h - py + 0.5, 1);
      return Math.max(0, Math.min(inX, inY)) * alpha;
    });
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb, alpha = 1): void {
    const r = Math.min(rx, ry);
    this.fill([cx - rx - 1, cy - ry - 1, cx + rx + 1, cy + ry + 1], colour, (px, py) => {
      // `d` is 1 on the outline, and the smaller radius turns it into rough pixels. A stretched
      // ellipse gets softer ends: radii of 70 and 22 fade over about 3 pixels at the left and
      // right.
      const d = Math.hypot((px - cx) / rx, (py - cy) / ry);
      return Math.max(0, Math.min(1, (1 - d) * r + 0.5)) * alpha;
    });
  }

  /** A convex polygon, its corners in either turning order. */
  polygon(points: [number, number][], colour: Rgb, alpha = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    // Twice the signed area. Its sign tells the turning order, and `sign` then makes distances on
    // the inner side positive for both orders.
    const area = points.reduce((sum, [x, y], i) => {
      const [nx, ny] = points[(i + 1) % points.length];
      return sum + x * ny - nx * y;
    }, 0);
    const sign = area > 0 ? 1 : -1;
    const edges = points.map(([x, y], i) => {
      const [nx, ny] = points[(i + 1) % points.length];
      // Dividing by the length gives unit directions, so the product in `cover` is a distance in
      // pixels.
      const length = Math.hypot(nx - x, ny - y) || 1;
      return { x, y, dx: (nx - x) / length, dy: (ny - y) / length };
    });
    this.fill(
      [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1],
      colour,
      (px, py) => {
        // The nearest edge decides: in a 10 by 10 square, a point 3 below the top and 5 from the
        // left gets 3, which is full cover. This works only for convex shapes, where an inner
        // point is on the inner side of every edge.
        let inside = Infinity;
        for (const e of edges)
          inside = Math.min(inside, sign * ((px - e.x) * e.dy * -1 + (py - e.y) * e.dx));
        return Math.max(0, Math.min(1, inside + 0.5)) * alpha;
      },
    );
  }

  /** A straight stroke of width `w`. */
  line(x0: number, y0: number, x1: number, y1: number, w: number, colour: Rgb): void {
    const length = Math.hypot(x1 - x0, y1 - y0) || 1;
    // Half the width, at right angles to the stroke: from (0, 0) to (10, 0) with `w` 4, the
    // corners lie 2 to either side and the ends are cut flat.
    const nx = (-(y1 - y0) / length) * (w / 2);
    const ny = ((x1 - x0) / length) * (w / 2);
    this.polygon(
      [
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ],
      colour,
    );
  }

  png(): Buffer {
    return png(this.width, this.height, this.rgb);
  }
}
