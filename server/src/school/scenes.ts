// The demo school's pictures, painted shape by shape: portraits for the
// people and a scene for each gallery picture, at a size that is sharp on a
// phone. Edges are smoothed by their distance to the pixel's centre.
import { pngOf, type Rgb } from './pictures';

/**
 * A fixed-size picture that shapes are painted onto one after another. The public shape methods
 * work out how much of a pixel they cover and pass through `fill` and `blend`, which mix the
 * colour into `rgb`; `gradient` and `line` get there by way of `rect` and `polygon`. Nothing is
 * kept of a shape once painted, so a later one covers an earlier one and the order of calls is the
 * depth of the picture.
 */
class Canvas {
  /**
   * Three bytes a pixel, row after row; a new canvas is all zeros, which is black.
   */
  readonly rgb: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgb = new Uint8Array(width * height * 3);
  }

  /**
   * Mixes a colour into one pixel: at alpha 0.25, a red of 100 painted with 200 becomes 125. The
   * bounds check matters because an x beyond the right edge would otherwise land in the next row.
   * Colour parts must lie in 0 to 255: the byte array wraps what is outside it, so -10 painted at
   * full alpha is stored as 246.
   */
  private blend(x: number, y: number, [r, g, b]: Rgb, alpha: number): void {
    if (alpha <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    const a = Math.min(alpha, 1);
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
    // The box is widened to whole pixels and cut to the canvas, so shapes may hang over an edge.
    // `cover` is asked only inside the box, so a caller with a soft edge has to leave room for it.
    const [x0, y0, x1, y1] = box;
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        // `cover` gets the pixel's centre, half a pixel in from its corner, while `blend` takes
        // the whole-numbered pixel.
        this.blend(x, y, colour, cover(x + 0.5, y + 0.5));
      }
    }
  }

  /** From `top` at the top edge of the box to `bottom` at its foot. */
  gradient(x: number, y: number, w: number, h: number, top: Rgb, bottom: Rgb): void {
    for (let row = 0; row < h; row++) {
      // The last row reaches `bottom` exactly, since t runs to (h - 1) / (h - 1). The floor of 1
      // keeps a gradient one row high from dividing by zero; it is all `top`.
      const t = row / Math.max(1, h - 1);
      const colour = top.map((c, i) => c + (bottom[i] - c) * t) as Rgb;
      this.rect(x, y + row, w, 1, colour);
    }
  }

  /**
   * Whole-numbered sides come out sharp, and a side inside a pixel gives that pixel a part share.
   * With x = 70 and w = 1.5, pixel 70 is covered fully and pixel 71, whose centre 71.5 lies on the
   * side, by half.
   */
  rect(x: number, y: number, w: number, h: number, colour: Rgb, alpha = 1): void {
    this.fill([x, y, x + w, y + h], colour, (px, py) => {
      const inX = Math.min(px - x + 0.5, x + w - px + 0.5, 1);
      const inY = Math.min(py - y + 0.5, y + h - py + 0.5, 1);
      return Math.max(0, Math.min(inX, inY)) * alpha;
    });
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb, alpha = 1): void {
    const r = Math.min(rx, ry);
    this.fill([cx - rx - 1, cy - ry - 1, cx + rx + 1, cy + ry + 1], colour, (px, py) => {
      // `d` is 1 on the outline, and (1 - d) * r turns it into a distance in pixels. This is exact
      // for a circle: with radius 40, a centre 39.5 away is fully covered, one at 40 half, one at
      // 40.5 not at all. In a flattened ellipse the soft edge is wider along the longer axis.
      const d = Math.hypot((px - cx) / rx, (py - cy) / ry);
      return Math.max(0, Math.min(1, (1 - d) * r + 0.5)) * alpha;
    });
  }

  /** A convex polygon, its corners in either turning order. */
  polygon(points: [number, number][], colour: Rgb, alpha = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    // Twice the signed area of the polygon; its sign tells the turning order, which `sign` then
    // evens out so that inside is positive for both.
    const area = points.reduce((sum, [x, y], i) => {
      const [nx, ny] = points[(i + 1) % points.length];
      return sum + x * ny - nx * y;
    }, 0);
    const sign = area > 0 ? 1 : -1;
    const edges = points.map(([x, y], i) => {
      const [nx, ny] = points[(i + 1) % points.length];
      // Two equal corners in a row have length 0; dividing by 1 instead keeps NaN out of the
      // distances, which the byte array would store as 0.
      const length = Math.hypot(nx - x, ny - y) || 1;
      return { x, y, dx: (nx - x) / length, dy: (ny - y) / length };
    });
    this.fill(
      [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1],
      colour,
      (px, py) => {
        // The smallest signed distance to the edges' lines, positive inside. That is why the shape
        // must be convex: in a concave one, a point inside can still lie behind the line of some
        // edge and would be left out.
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
    // (nx, ny) is half the width, at a right angle to the stroke. A level stroke 10 wide gets (0,
    // 5), so its corners lie 5 above and 5 below the line. The ends are cut square at the two
    // points.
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
    return pngOf(this.width, this.height, this.rgb);
  }
}

const white: Rgb = [255, 255, 255];
const skins: Rgb[] = [
  [224, 172, 130],
  [198, 134, 96],
  [160, 106, 72],
  [236, 188, 150],
];
const hairs: Rgb[] = [
  [30, 22, 18],
  [52, 36, 26],
  [20, 18, 20],
];
const shirts: Rgb[] = [
  [35, 87, 160],
  [176, 40, 90],
  [20, 120, 100],
  [220, 120, 30],
  [96, 60, 160],
  [60, 60, 70],
  [200, 60, 50],
  [40, 140, 60],
];

/** A child or an adult standing, its feet at (x, y), `h` high. */
function person(c: Canvas, x: number, y: number, h: number, n: number): void {
  // `n` picks the looks by remainder and must be a whole number from 0 up, as a negative one finds
  // no colour. With 4 skins, 8 shirts and 3 hair colours, the same person comes back after 24.
  const skin = skins[n % skins.length];
  const shirt = shirts[n % shirts.length];
  const head = h * 0.11;
  c.rect(x - h * 0.07, y - h * 0.42, h * 0.05, h * 0.42, [40, 44, 60]);
  c.rect(x + h * 0.02, y - h * 0.42, h * 0.05, h * 0.42, [40, 44, 60]);
  c.polygon(
    [
      [x - h * 0.13, y - h * 0.76],
      [x + h * 0.13, y - h * 0.76],
      [x + h * 0.11, y - h * 0.4],
      [x - h * 0.11, y - h * 0.4],
    ],
    shirt,
  );
  c.ellipse(x, y - h * 0.76, h * 0.13, h * 0.05, shirt);
  c.ellipse(x, y - h * 0.87, head, head * 1.1, skin);
  // Painted over the head, leaving the face below it. At h = 200 the head's centre is 174 above
  // the feet and the hair ends at about 199, so `h` is very nearly the full height.
  c.ellipse(x, y - h * 0.87 - head * 0.45, head * 1.02, head * 0.7, hairs[n % hairs.length]);
}

function tree(c: Canvas, x: number, y: number, h: number): void {
  c.rect(x - h * 0.05, y - h * 0.45, h * 0.1, h * 0.45, [110, 72, 40]);
  c.ellipse(x, y - h * 0.62, h * 0.3, h * 0.3, [46, 125, 50]);
  c.ellipse(x - h * 0.15, y - h * 0.5, h * 0.2, h * 0.18, [56, 142, 60]);
  c.ellipse(x + h * 0.16, y - h * 0.52, h * 0.2, h * 0.18, [67, 160, 71]);
}

function outdoors(c: Canvas, grass: Rgb = [120, 180, 80]): number {
  // The returned y, 372 on a canvas 600 high, is what scenes place their ground figures from. The
  // grass is darkened towards the foot, so a caller's grass needs at least 40, 40 and 30 in its
  // parts to stay above 0.
  const horizon = c.height * 0.62;
  c.gradient(0, 0, c.width, horizon, [120, 180, 235], [200, 228, 250]);
  c.gradient(0, horizon, c.width, c.height - horizon, grass, [
    grass[0] - 40,
    grass[1] - 40,
    grass[2] - 30,
  ]);
  c.ellipse(c.width * 0.85, c.height * 0.14, 40, 40, [255, 220, 90]);
  c.ellipse(c.width * 0.22, c.height * 0.16, 70, 22, white, 0.9);
  c.ellipse(c.width * 0.3, c.height * 0.13, 50, 26, white, 0.9);
  return horizon;
}

function indoors(c: Canvas, wall: Rgb, floor: Rgb): number {
  // The returned y is where wall meets floor, 420 on a canvas 600 high. The darkest shade takes 50
  // off the floor colour and 25 off the wall's, so their parts must not be smaller than that.
  const base = c.height * 0.7;
  c.gradient(0, 0, c.width, base, wall, wall.map((v) => v - 25) as Rgb);
  c.gradient(0, base, c.width, c.height - base, floor, floor.map((v) => v - 35) as Rgb);
  c.rect(0, base - 6, c.width, 6, floor.map((v) => v - 50) as Rgb);
  return base;
}

function school(c: Canvas, x: number, y: number, w: number, h: number): void {
  c.rect(x, y - h, w, h, [232, 200, 160]);
  c.polygon(
    [
      [x - 20, y - h],
      [x + w / 2, y - h - h * 0.35],
      [x + w + 20, y - h],
    ],
    [170, 60, 50],
  );
  // Six windows share the width less 20 at each side, with 16 between them: a school 480 wide has
  // one each 73.3, each 57.3 wide.
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 6; col++) {
      c.rect(
        x + 20 + col * ((w - 40) / 6),
        y - h + 20 + row * (h * 0.4),
        (w - 40) / 6 - 16,
        h * 0.25,
        [90, 140, 190],
      );
    }
  }
  // The door comes after the windows because it overlaps the lower row: at 480 wide it spans 215
  // to 265, across the ends of the third and fourth windows.
  c.rect(x + w / 2 - 25, y - h * 0.35, 50, h * 0.35, [120, 70, 40]);
}

function crowd(
  c: Canvas,
  x0: number,
  x1: number,
  y: number,
  h: number,
  count: number,
  seed = 0,
): void {
  // Each person stands in the middle of an equal slice: 9 people from 40 to 760 stand at 80, 160
  // and so on to 720. `seed` shifts the looks, so that rows behind one another do not line up
  // alike.
  for (let i = 0; i < count; i++) person(c, x0 + ((x1 - x0) * (i + 0.5)) / count, y, h, i + seed);
}

function flag(c: Canvas, x: number, y: number, size: number): void {
  c.rect(x - 3, y, 6, size * 2.2, [200, 200, 205]);
  const w = size * 1.5;
  const band = size / 3;
  c.rect(x + 3, y + 4, w, band, [255, 153, 51]);
  c.rect(x + 3, y + 4 + band, w, band, white);
  c.rect(x + 3, y + 4 + 2 * band, w, band, [19, 136, 8]);
  c.ellipse(x + 3 + w / 2, y + 4 + band * 1.5, band * 0.4, band * 0.4, [0, 0, 128]);
  // The smaller white disc leaves only a ring of the blue one, so it has to come second.
  c.ellipse(x + 3 + w / 2, y + 4 + band * 1.5, band * 0.28, band * 0.28, white);
}

function shelf(c: Canvas, x: number, y: number, w: number, h: number): void {
  c.rect(x, y, w, h, [120, 80, 50]);
  const rows = 4;
  for (let r = 0; r < rows; r++) {
    const top = y + 10 + (r * (h - 20)) / rows;
    const rowH = (h - 20) / rows - 10;
    c.rect(x + 8, top, w - 16, rowH, [80, 50, 30]);
    // The loop moves by each book's own width plus 2. A book is 10 to 18 wide and starts before x
    // + w - 24, so it ends within the shelf. Sizes come from `i` and `r` rather than from chance,
    // which keeps the picture the same at each painting.
    for (let bx = x + 12, i = 0; bx < x + w - 24; i++) {
      const bw = 10 + ((i * 7 + r * 3) % 9);
      const bh = rowH * (0.7 + ((i * 5 + r) % 4) * 0.08);
      c.rect(bx, top + rowH - bh, bw, bh, shirts[(i + r * 3) % shirts.length]);
      bx += bw + 2;
    }
  }
}

function desk(c: Canvas, x: number, y: number, w: number): void {
  c.rect(x, y, w, 14, [150, 105, 60]);
  c.rect(x + 8, y + 14, 10, 70, [110, 75, 45]);
  c.rect(x + w - 18, y + 14, 10, 70, [110, 75, 45]);
}

function stage(c: Canvas): number {
  c.gradient(0, 0, c.width, c.height, [40, 20, 50], [20, 10, 25]);
  const floor = c.height * 0.72;
  c.rect(0, floor, c.width, c.height - floor, [120, 70, 40]);
  // The curtains come after the boards so that they hang in front of them, and the light last,
  // thin enough at 0.35 to let the floor show through.
  c.rect(0, 0, c.width * 0.14, c.height, [150, 20, 40]);
  c.rect(c.width * 0.86, 0, c.width * 0.14, c.height, [150, 20, 40]);
  c.rect(0, 0, c.width, c.height * 0.08, [170, 30, 50]);
  c.ellipse(c.width / 2, floor, c.width * 0.3, 50, [255, 240, 180], 0.35);
  return floor;
}

type Scene = (c: Canvas) => void;

/**
 * The keys are the captions that can be asked for, and `galleryPicture` falls back on 'Morning
 * assembly', so that key must stay. Scenes mix shares of the canvas with fixed pixel positions and
 * are laid out for 800 × 600; another size would pull them apart.
 */
const scenes: Record<string, Scene> = {
  'Morning assembly': (c) => {
    const horizon = outdoors(c, [190, 170, 120]);
    school(c, c.width * 0.2, horizon, c.width * 0.6, 180);
    flag(c, c.width * 0.1, horizon - 160, 40);
    // Rows go from the back to the front, each 60 lower and 15 taller, so nearer people cover
    // those behind.
    for (let row = 0; row < 3; row++)
      crowd(c, 40, c.width - 40, horizon + 70 + row * 60, 90 + row * 15, 9, row);
  },
  'Science lab': (c) => {
    const base = indoors(c, [210, 225, 230], [160, 160, 170]);
    shelf(c, c.width * 0.62, 60, c.width * 0.3, base - 80);
    // Painted before the bench, which then crosses in front of the legs.
    person(c, c.width * 0.3, base + 60, 260, 2);
    c.rect(40, base - 20, c.width * 0.55, 24, [60, 60, 70]);
    c.rect(60, base + 4, 16, 120, [60, 60, 70]);
    c.rect(c.width * 0.55, base + 4, 16, 120, [60, 60, 70]);
    const liquids: Rgb[] = [
      [60, 180, 90],
      [230, 80, 60],
      [70, 120, 230],
    ];
    liquids.forEach((liquid, i) => {
      const x = 110 + i * 120;
      c.polygon(
        [
          [x - 10, base - 120],
          [x + 10, base - 120],
          [x + 45, base - 22],
          [x - 45, base - 22],
        ],
        [225, 240, 245],
      );
      // The liquid follows the flask's slope: 50 below the neck's top the flask is about 28 wide
      // to either side, as is the liquid's surface.
      c.polygon(
        [
          [x - 28, base - 70],
          [x + 28, base - 70],
          [x + 43, base - 24],
          [x - 43, base - 24],
        ],
        liquid,
      );
    });
  },
  'Art class': (c) => {
    const base = indoors(c, [245, 230, 205], [170, 130, 90]);
    c.line(c.width * 0.35, base + 60, c.width * 0.5, 90, 10, [120, 80, 45]);
    c.line(c.width * 0.65, base + 60, c.width * 0.5, 90, 10, [120, 80, 45]);
    // Covers the upper part of the easel's legs, which meet at y = 90 and show above and below it.
    c.rect(c.width * 0.33, 130, c.width * 0.34, 200, white);
    c.ellipse(c.width * 0.45, 210, 50, 40, [250, 190, 60]);
    c.polygon(
      [
        [c.width * 0.36, 320],
        [c.width * 0.48, 230],
        [c.width * 0.6, 320],
      ],
      [70, 150, 80],
    );
    c.ellipse(c.width * 0.58, 180, 22, 22, [230, 70, 70]);
    c.ellipse(150, base + 40, 80, 45, [200, 160, 110]);
    shirts
      .slice(0, 5)
      .forEach((colour, i) => c.ellipse(110 + i * 20, base + 30 + (i % 2) * 16, 9, 9, colour));
    person(c, c.width * 0.82, base + 70, 260, 5);
  },
  'Sports Day sprint': (c) => {
    const horizon = outdoors(c);
    c.rect(0, horizon + 40, c.width, c.height - horizon - 40, [196, 80, 60]);
    // Six lines bound five lanes 34 apart; each runner's feet are 30 below the upper line of their
    // lane.
    for (let lane = 0; lane <= 5; lane++) c.rect(0, horizon + 40 + lane * 34, c.width, 3, white);
    for (let i = 0; i < 5; i++)
      person(c, 160 + i * 130 + (i % 2) * 30, horizon + 70 + i * 34, 150, i + 1);
    tree(c, 60, horizon, 150);
    tree(c, c.width - 70, horizon, 170);
  },
  'Library corner': (c) => {
    const base = indoors(c, [230, 215, 190], [150, 110, 80]);
    shelf(c, 30, 40, c.width * 0.42, base - 50);
    shelf(c, c.width * 0.52, 40, c.width * 0.42, base - 50);
    person(c, c.width * 0.45, base + 90, 200, 3);
    desk(c, c.width * 0.3, base + 30, c.width * 0.4);
    c.rect(c.width * 0.42, base + 18, 60, 12, [230, 60, 60]);
  },
  'Independence Day': (c) => {
    const horizon = outdoors(c);
    flag(c, c.width * 0.46, 60, 70);
    crowd(c, 30, c.width - 30, horizon + 120, 130, 10, 2);
    crowd(c, 60, c.width - 60, horizon + 200, 150, 8, 5);
  },
  'Music room': (c) => {
    const base = indoors(c, [215, 205, 235], [130, 100, 80]);
    c.rect(60, base - 150, 340, 160, [25, 25, 30]);
    c.rect(70, base - 40, 320, 50, white);
    for (let k = 0; k < 20; k++) c.rect(70 + k * 16, base - 40, 1.5, 50, [40, 40, 40]);
    // Twenty white keys have 19 joins, and a black key sits over a join unless it is the third or
    // seventh of a group of seven, as between E and F and between B and C on a piano whose first
    // key is C.
    for (let k = 0; k < 19; k++)
      if (k % 7 !== 2 && k % 7 !== 6) c.rect(80 + k * 16, base - 40, 9, 30, [20, 20, 20]);
    c.rect(80, base + 10, 16, 80, [25, 25, 30]);
    c.rect(364, base + 10, 16, 80, [25, 25, 30]);
    c.rect(c.width * 0.66, base - 10, 160, 90, [200, 40, 40]);
    c.ellipse(c.width * 0.66 + 80, base - 10, 80, 22, [240, 235, 225]);
    c.ellipse(c.width * 0.66 + 80, base + 80, 80, 22, [170, 30, 30]);
    person(c, c.width * 0.5, base + 110, 220, 4);
  },
  'Class garden': (c) => {
    const horizon = outdoors(c, [140, 190, 90]);
    for (let bed = 0; bed < 3; bed++) {
      const y = horizon + 40 + bed * 60;
      c.rect(60, y, c.width - 120, 36, [120, 80, 50]);
      for (let p = 0; p < 12; p++) {
        // Dividing by 11, not 12, puts the first plant at 90 and the twelfth at 710 on a canvas
        // 800 wide.
        const x = 90 + p * ((c.width - 180) / 11);
        c.ellipse(x, y - 8, 18, 14, [50, 140, 60]);
        c.ellipse(x, y - 20, 8, 8, shirts[(p + bed) % shirts.length]);
      }
    }
    tree(c, 80, horizon, 200);
    person(c, c.width * 0.75, horizon + 40, 160, 6);
  },
  'Computer lab': (c) => {
    const base = indoors(c, [220, 228, 235], [150, 150, 160]);
    for (let i = 0; i < 3; i++) {
      const x = 40 + i * 250;
      desk(c, x, base - 20, 220);
      c.rect(x + 50, base - 150, 130, 90, [40, 40, 45]);
      c.rect(x + 58, base - 142, 114, 74, [60, 130, 210]);
      c.rect(x + 105, base - 60, 20, 40, [40, 40, 45]);
      c.rect(x + 70, base - 30, 90, 8, [70, 70, 75]);
      // With feet at 570 and a height of 170, the hair ends just below the desk's top at 400, so
      // the screen stays in view.
      person(c, x + 110, base + 150, 170, i + 2);
    }
  },
  'Annual Day rehearsal': (c) => {
    const floor = stage(c);
    crowd(c, c.width * 0.25, c.width * 0.75, floor + 10, 200, 4, 1);
  },
  'Field trip': (c) => {
    const horizon = outdoors(c);
    c.ellipse(c.width * 0.25, horizon + 20, 300, 120, [100, 160, 80]);
    c.ellipse(c.width * 0.8, horizon + 30, 320, 140, [90, 150, 70]);
    const y = horizon + 150;
    c.rect(150, y - 130, 420, 120, [245, 190, 30]);
    for (let w = 0; w < 6; w++) c.rect(170 + w * 62, y - 115, 48, 45, [150, 200, 230]);
    c.rect(150, y - 40, 420, 10, [60, 60, 60]);
    c.ellipse(230, y - 5, 28, 28, [30, 30, 30]);
    c.ellipse(490, y - 5, 28, 28, [30, 30, 30]);
    tree(c, 660, horizon + 40, 180);
    crowd(c, 600, 780, y + 60, 120, 3, 4);
  },
  'Prize distribution': (c) => {
    const floor = stage(c);
    const x = c.width / 2;
    c.rect(x - 200, floor - 60, 130, 60, [200, 200, 210]);
    c.rect(x - 65, floor - 100, 130, 100, [230, 230, 235]);
    c.rect(x + 70, floor - 40, 130, 40, [190, 190, 200]);
    c.ellipse(x, floor - 190, 30, 34, [245, 200, 60]);
    c.rect(x - 8, floor - 160, 16, 40, [220, 170, 40]);
    c.rect(x - 25, floor - 125, 50, 14, [220, 170, 40]);
    // Each winner's feet are at the top of a step, and 135 to either side is the middle of the
    // outer steps, which are 130 wide and begin 200 left and 70 right of the centre.
    person(c, x, floor - 100, 120, 1);
    person(c, x - 135, floor - 60, 110, 3);
    person(c, x + 135, floor - 40, 105, 6);
  },
};

/**
 * In the order the scenes are written above, so moving a scene moves its caption here.
 */
export const galleryCaptions = Object.keys(scenes);

// Painting takes a while; a picture is the same whatever the school's dates.
const painted = new Map<string, Buffer>();
/**
 * Paints at the first request for a key and hands out the same buffer from then on, so callers
 * must not write into it. Entries stay as long as the process runs, and a painting that throws
 * leaves none behind.
 */
function once(key: string, paint: () => Buffer): Buffer {
  let bytes = painted.get(key);
  if (bytes === undefined) {
    bytes = paint();
    painted.set(key, bytes);
  }
  return bytes;
}

/** A scene for one of the gallery's captions, 800 × 600. */
export function galleryPicture(caption: string): Buffer {
  return once(`scene ${caption}`, () => {
    const c = new Canvas(800, 600);
    // A caption without a scene gets the assembly, kept under the caption asked for.
    (scenes[caption] ?? scenes['Morning assembly'])(c);
    return c.png();
  });
}

/** A head-and-shoulders portrait, 600 × 600; `n` varies the person, `long` the hair. */
export function portrait(n: number, long: boolean): Buffer {
  return once(`portrait ${n} ${long}`, () => paintPortrait(n, long));
}

function paintPortrait(n: number, long: boolean): Buffer {
  const c = new Canvas(600, 600);
  // A pale tint of another person's shirt, three further on so that it differs from the sitter's
  // own. For n = 0, [220, 120, 30] becomes [238, 198, 162].
  const backdrop = shirts[(n + 3) % shirts.length].map((v) => 150 + v * 0.4) as Rgb;
  c.gradient(0, 0, 600, 600, backdrop, backdrop.map((v) => v - 40) as Rgb);
  const skin = skins[n % skins.length];
  const hair = hairs[n % hairs.length];
  const shirt = shirts[n % shirts.length];
  // Long hair goes first, so that shoulders, neck and face cover all but its outer part; short
  // hair needs only the cap and the fringe painted after the face.
  if (long) c.ellipse(300, 330, 150, 200, hair);
  c.ellipse(300, 640, 250, 170, shirt);
  c.polygon(
    [
      [255, 420],
      [345, 420],
      [300, 500],
    ],
    white,
  );
  // Slightly darker than the face, which is painted over its upper end, so the chin stands out.
  // The neck in turn hides the collar down to y = 440.
  c.rect(262, 340, 76, 100, skin.map((v) => v - 18) as Rgb);
  c.ellipse(190, 270, 22, 38, skin);
  c.ellipse(410, 270, 22, 38, skin);
  c.ellipse(300, 260, 112, 140, skin);
  c.ellipse(300, 150, 122, 70, hair);
  if (!long) c.rect(190, 150, 220, 36, hair);
  [250, 350].forEach((x) => {
    c.ellipse(x, 255, 17, 11, white);
    c.ellipse(x, 256, 9, 9, [60, 40, 30]);
    c.ellipse(x, 256, 4, 4, [10, 10, 10]);
    c.rect(x - 22, 228, 44, 7, hair);
  });
  c.polygon(
    [
      [300, 270],
      [288, 318],
      [312, 318],
    ],
    skin.map((v) => v - 25) as Rgb,
  );
  c.ellipse(300, 352, 34, 12, [170, 70, 70]);
  // Skin over the upper part of the mouth leaves a crescent, a smile: the red reaches down to 364,
  // the skin only to 355.
  c.ellipse(300, 346, 36, 9, skin);
  return c.png();
}
