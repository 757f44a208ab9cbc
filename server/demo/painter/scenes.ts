// The gallery's pictures, one scene for each caption.
import type { GalleryCaption } from '../files';
import type { Canvas, Rgb } from './canvas';
import {
  crowd,
  desk,
  flag,
  indoors,
  outdoors,
  person,
  school,
  shelf,
  shirts,
  stage,
  tree,
  white,
} from './figures';

/**
 * A scene paints straight on the canvas it is given and returns nothing. The record below is keyed
 * by GalleryCaption, so a caption without a scene fails to type-check.
 */
type Scene = (c: Canvas) => void;

/** A scene for each of the gallery's captions, painted on 800 × 600. */
export const scenes: Record<GalleryCaption, Scene> = {
  'Morning assembly': (c) => {
    // The backdrop helpers return the y that the rest of a scene is placed from, so they are
    // called first; painted later, they would cover the figures.
    const horizon = outdoors(c, [190, 170, 120]);
    school(c, c.width * 0.2, horizon, c.width * 0.6, 180);
    flag(c, c.width * 0.1, horizon - 160, 40);
    // Rows run from back to front: each is 60 lower and its size 15 larger (90, 105, 120), so the
    // nearer children overlap those behind.
    for (let row = 0; row < 3; row++)
      crowd(c, 40, c.width - 40, horizon + 70 + row * 60, 90 + row * 15, 9, row);
  },
  'Science lab': (c) => {
    const base = indoors(c, [210, 225, 230], [160, 160, 170]);
    shelf(c, c.width * 0.62, 60, c.width * 0.3, base - 80);
    person(c, c.width * 0.3, base + 60, 260, 2);
    // The bench comes after the person so that it passes in front of them.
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
      // The liquid follows the slope of the glass. The flask widens from 10 to 45 either side over
      // 98 pixels, so 50 pixels down it is about 28 wide each way, where the liquid starts.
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
    // Painted over the two legs, which meet at y 90, so the board hides the stretch behind it.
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
    // Dabs of paint on the palette, 20 apart and alternately 16 lower, which keeps neighbours from
    // running together.
    shirts
      .slice(0, 5)
      .forEach((colour, i) => c.ellipse(110 + i * 20, base + 30 + (i % 2) * 16, 9, 9, colour));
    person(c, c.width * 0.82, base + 70, 260, 5);
  },
  'Sports Day sprint': (c) => {
    const horizon = outdoors(c);
    c.rect(0, horizon + 40, c.width, c.height - horizon - 40, [196, 80, 60]);
    // Five lanes need six lines, hence the <=. Runners step down by the same 34, each placed 30
    // below the upper line of their lane; change both together.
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
    // The book's lower edge is at base + 30, the y given to the desk, so it lies on top of it.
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
    // Twenty white keys of 16 fill the 320 of the keyboard.
    for (let k = 0; k < 20; k++) c.rect(70 + k * 16, base - 40, 1.5, 50, [40, 40, 40]);
    // Leaving out 2 and 6 of every seven gives the black keys their groups of two and three: 0, 1,
    // then 3, 4, 5, then 7, 8.
    for (let k = 0; k < 19; k++)
      if (k % 7 !== 2 && k % 7 !== 6) c.rect(80 + k * 16, base - 40, 9, 30, [20, 20, 20]);
    c.rect(80, base + 10, 16, 80, [25, 25, 30]);
    c.rect(364, base + 10, 16, 80, [25, 25, 30]);
    c.rect(c.width * 0.66, base - 10, 160, 90, [200, 40, 40]);
    // A light ellipse on the top edge of the block and a dark one on its bottom edge turn it into
    // a drum.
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
        // Twelve plants have eleven gaps between them, so the first stands at 90 and the last at
        // 710 on a width of 800.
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
      // Desks start at 40, 290 and 540, each 220 wide, which leaves 30 between them and ends at
      // 760.
      const x = 40 + i * 250;
      desk(c, x, base - 20, 220);
      c.rect(x + 50, base - 150, 130, 90, [40, 40, 45]);
      c.rect(x + 58, base - 142, 114, 74, [60, 130, 210]);
      c.rect(x + 105, base - 60, 20, 40, [40, 40, 45]);
      c.rect(x + 70, base - 30, 90, 8, [70, 70, 75]);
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
    // The last window starts at 480 and ends at 528, inside the bus, which ends at 570.
    for (let w = 0; w < 6; w++) c.rect(170 + w * 62, y - 115, 48, 45, [150, 200, 230]);
    c.rect(150, y - 40, 420, 10, [60, 60, 60]);
    // Wheels come after the body, whose lower edge at y - 10 they overlap.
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
    // Each winner is placed at the top of a block, 100, 60 or 40 above the floor. A change to a
    // block's height must be made here too.
    person(c, x, floor - 100, 120, 1);
    person(c, x - 135, floor - 60, 110, 3);
    person(c, x + 135, floor - 40, 105, 6);
  },
};
