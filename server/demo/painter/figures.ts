// The pieces the demo's pictures are made of: people, trees, rooms, a stage.
import type { Canvas, Rgb } from './canvas';

export const white: Rgb = [255, 255, 255];
/**
 * `person` takes skins, hairs and shirts by remainder; with 4, 3 and 8 of them, the same look
 * returns after 24 numbers.
 */
export const skins: Rgb[] = [
  [224, 172, 130],
  [198, 134, 96],
  [160, 106, 72],
  [236, 188, 150],
];
export const hairs: Rgb[] = [
  [30, 22, 18],
  [52, 36, 26],
  [20, 18, 20],
];
export const shirts: Rgb[] = [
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
export function person(c: Canvas, x: number, y: number, h: number, n: number): void {
  // `n` must be a whole number from 0 up, as a negative remainder would find no colour.
  const skin = skins[n % skins.length];
  const shirt = shirts[n % shirts.length];
  const head = h * 0.11;
  c.rect(x - h * 0.07, y - h * 0.42, h * 0.05, h * 0.42, [40, 44, 60]);
  c.rect(x + h * 0.02, y - h * 0.42, h * 0.05, h * 0.42, [40, 44, 60]);
  // The shirt reaches down to 0.4 of the height, over the tops of the legs at 0.42, so no gap
  // shows between them.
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
  // Painted last to cover the top of the head. At `h` 200 the hair ends about 199 above the feet,
  // which is what makes `h` the full height.
  c.ellipse(x, y - h * 0.87 - head * 0.45, head * 1.02, head * 0.7, hairs[n % hairs.length]);
}

export function tree(c: Canvas, x: number, y: number, h: number): void {
  // The trunk goes first so that the leaves hide its top; they reach 0.92 of `h`.
  c.rect(x - h * 0.05, y - h * 0.45, h * 0.1, h * 0.45, [110, 72, 40]);
  c.ellipse(x, y - h * 0.62, h * 0.3, h * 0.3, [46, 125, 50]);
  c.ellipse(x - h * 0.15, y - h * 0.5, h * 0.2, h * 0.18, [56, 142, 60]);
  c.ellipse(x + h * 0.16, y - h * 0.52, h * 0.2, h * 0.18, [67, 160, 71]);
}

/**
 * Covers the whole canvas, so it has to come before the rest of a picture. Returns the y where the
 * ground begins, 372 on a canvas 600 high, for placing things on it.
 */
export function outdoors(c: Canvas, grass: Rgb = [120, 180, 80]): number {
  const horizon = c.height * 0.62;
  c.gradient(0, 0, c.width, horizon, [120, 180, 235], [200, 228, 250]);
  // The foot is made by subtracting, so `grass` needs at least 40, 40 and 30 in its channels to
  // stay clear of negative values.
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

/**
 * Also a full background to paint first; returns the y where wall meets floor, 420 at a height of
 * 600. Channels of `wall` need at least 25 and those of `floor` 50, the most taken off for a
 * darker tone.
 */
export function indoors(c: Canvas, wall: Rgb, floor: Rgb): number {
  const base = c.height * 0.7;
  c.gradient(0, 0, c.width, base, wall, wall.map((v) => v - 25) as Rgb);
  c.gradient(0, base, c.width, c.height - base, floor, floor.map((v) => v - 35) as Rgb);
  c.rect(0, base - 6, c.width, 6, floor.map((v) => v - 50) as Rgb);
  return base;
}

/**
 * `x` is the left wall and `y` the ground line. The roof adds 0.35 of `h` on top and 20 pixels at
 * each side.
 */
export function school(c: Canvas, x: number, y: number, w: number, h: number): void {
  c.rect(x, y - h, w, h, [232, 200, 160]);
  c.polygon(
    [
      [x - 20, y - h],
      [x + w / 2, y - h - h * 0.35],
      [x + w + 20, y - h],
    ],
    [170, 60, 50],
  );
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 6; col++) {
      // At `w` 640 the windows are 84 wide and start 100 apart. `w` must be over 136 to leave them
      // any width.
      c.rect(
        x + 20 + col * ((w - 40) / 6),
        y - h + 20 + row * (h * 0.4),
        (w - 40) / 6 - 16,
        h * 0.25,
        [90, 140, 190],
      );
    }
  }
  // Comes after the windows because it covers the lower edges of the two middle ones.
  c.rect(x + w / 2 - 25, y - h * 0.35, 50, h * 0.35, [120, 70, 40]);
}

export function crowd(
  c: Canvas,
  x0: number,
  x1: number,
  y: number,
  h: number,
  count: number,
  seed = 0,
): void {
  // Each person stands in the middle of an equal share of the span: four between 0 and 400 stand
  // at 50, 150, 250 and 350. `seed` shifts the looks, so two rows need not match.
  for (let i = 0; i < count; i++) person(c, x0 + ((x1 - x0) * (i + 0.5)) / count, y, h, i + seed);
}

/**
 * (x, y) is the top of the pole, with the cloth to its right. At `size` 90 the cloth is 135 wide
 * in three bands of 30.
 */
export function flag(c: Canvas, x: number, y: number, size: number): void {
  c.rect(x - 3, y, 6, size * 2.2, [200, 200, 205]);
  const w = size * 1.5;
  const band = size / 3;
  c.rect(x + 3, y + 4, w, band, [255, 153, 51]);
  c.rect(x + 3, y + 4 + band, w, band, white);
  c.rect(x + 3, y + 4 + 2 * band, w, band, [19, 136, 8]);
  c.ellipse(x + 3 + w / 2, y + 4 + band * 1.5, band * 0.4, band * 0.4, [0, 0, 128]);
  // A smaller white disc over the blue one leaves a ring, so the order matters.
  c.ellipse(x + 3 + w / 2, y + 4 + band * 1.5, band * 0.28, band * 0.28, white);
}

export function shelf(c: Canvas, x: number, y: number, w: number, h: number): void {
  c.rect(x, y, w, h, [120, 80, 50]);
  const rows = 4;
  for (let r = 0; r < rows; r++) {
    const top = y + 10 + (r * (h - 20)) / rows;
    // At `h` 420 the rows start 100 apart and are 90 high; `h` must be over 60 to leave them any
    // height.
    const rowH = (h - 20) / rows - 10;
    c.rect(x + 8, top, w - 16, rowH, [80, 50, 30]);
    // `bx` moves on by each book's own width. Books are 10 to 18 wide, so one starting just before
    // the limit still ends within the outer case.
    for (let bx = x + 12, i = 0; bx < x + w - 24; i++) {
      const bw = 10 + ((i * 7 + r * 3) % 9);
      // From 0.7 to 0.94 of the row, by arithmetic and not by chance, so the shelf is the same at
      // each painting.
      const bh = rowH * (0.7 + ((i * 5 + r) % 4) * 0.08);
      c.rect(bx, top + rowH - bh, bw, bh, shirts[(i + r * 3) % shirts.length]);
      bx += bw + 2;
    }
  }
}

/**
 * `y` is the desk's top; its feet are always 84 pixels lower, whatever the width.
 */
export function desk(c: Canvas, x: number, y: number, w: number): void {
  c.rect(x, y, w, 14, [150, 105, 60]);
  c.rect(x + 8, y + 14, 10, 70, [110, 75, 45]);
  c.rect(x + w - 18, y + 14, 10, 70, [110, 75, 45]);
}

export function stage(c: Canvas): number {
  c.gradient(0, 0, c.width, c.height, [40, 20, 50], [20, 10, 25]);
  const floor = c.height * 0.72;
  c.rect(0, floor, c.width, c.height - floor, [120, 70, 40]);
  // The curtains go over backdrop and boards, and the strip along the top then covers the
  // curtains' upper ends.
  c.rect(0, 0, c.width * 0.14, c.height, [150, 20, 40]);
  c.rect(c.width * 0.86, 0, c.width * 0.14, c.height, [150, 20, 40]);
  c.rect(0, 0, c.width, c.height * 0.08, [170, 30, 50]);
  // At 0.35 the pool of light lets the boards and backdrop show through.
  c.ellipse(c.width / 2, floor, c.width * 0.3, 50, [255, 240, 180], 0.35);
  return floor;
}
