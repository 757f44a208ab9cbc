// Colours of the staff tools.
export const STAFF_COLORS = {
  /** A student row marked present. */
  PRESENT_ROW: '#c9f5c4',
  /** A student row marked absent. */
  ABSENT_ROW: '#f2bab8',
  /** A drop-down's placeholder. */
  PICKER_PLACEHOLDER: '#9EA0A4',
  /** The underline of a focused homework field. */
  FOCUSED_UNDERLINE: '#d81b60',
  /** Over the picture while it uploads, and behind a modal. */
  DIM: 'rgba(0,0,0,0.4)',
  /** An absentee's row in the review list. */
  ABSENTEE_ROW: '#DDDDDD',
} as const;
