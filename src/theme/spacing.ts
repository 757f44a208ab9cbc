// Spacing steps, in multiples of the UI kit's base unit.

/** The UI kit's base spacing unit. */
export const BASE = 16;

export const spacing = {
  /** A quarter unit. */
  xs: BASE / 4,
  /** Half a unit. */
  s: BASE / 2,
  /** Three quarters. */
  m: (BASE * 3) / 4,
  /** The base unit. */
  l: BASE,
  /** One and a half. */
  xl: (BASE * 3) / 2,
  /** Two units. */
  xxl: BASE * 2,
} as const satisfies Record<string, number>;

export type SpacingStep = keyof typeof spacing;
