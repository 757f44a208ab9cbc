// The people's pictures: a head and shoulders on a backdrop of their own.
import { Canvas, type Rgb } from './canvas';
import { hairs, shirts, skins, white } from './figures';

/** A head-and-shoulders portrait, 600 × 600; `n` varies the person, `long` the hair. */
export function portrait(n: number, long: boolean): Buffer {
  const c = new Canvas(600, 600);
  // Lifts each channel of a shirt colour into a pale range, 0 becoming 150 and 255 becoming 252.
  // The gradient then runs to the same colour 40 darker.
  const backdrop = shirts[(n + 3) % shirts.length].map((v) => 150 + v * 0.4) as Rgb;
  c.gradient(0, 0, 600, 600, backdrop, backdrop.map((v) => v - 40) as Rgb);
  const skin = skins[n % skins.length];
  const hair = hairs[n % hairs.length];
  const shirt = shirts[n % shirts.length];
  // Long hair goes down before the shirt, neck and face, so they cover its middle and it shows
  // only around them. Short hair gets a fringe after the face instead.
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
  // A skin ellipse 6 higher hides the top of the mouth: it ends at 355, the mouth at 364, which
  // leaves a smile.
  c.ellipse(300, 346, 36, 9, skin);
  return c.png();
}
