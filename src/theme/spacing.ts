// Spacing steps, in fractions of the UI kit's base unit. A step with "Plus"
// lies halfway to the next one.

/** The UI kit's base spacing unit. */
export const BASE = 16;

export const spacing = {
  /** An eighth of a unit: 2. */
  xxs: BASE / 8,
  /** A quarter: 4. */
  xs: BASE / 4,
  /** 6. */
  xsPlus: (BASE * 3) / 8,
  /** Half a unit: 8. */
  s: BASE / 2,
  /** 10. */
  sPlus: (BASE * 5) / 8,
  /** Three quarters: 12. */
  m: (BASE * 3) / 4,
  /** 14. */
  mPlus: (BASE * 7) / 8,
  /** The base unit: 16. */
  l: BASE,
  /** 20. */
  lPlus: (BASE * 5) / 4,
  /** One and a half: 24. */
  xl: (BASE * 3) / 2,
  /** 28. */
  xlPlus: (BASE * 7) / 4,
  /** Two units: 32. */
  xxl: BASE * 2,
} as const satisfies Record<string, number>;

export type SpacingStep = keyof typeof spacing;
