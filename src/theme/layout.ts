// The page's widths. A phone shows every screen edge to edge; from a small
// tablet's width on, the content keeps to a column a phone's line length
// wide, since a timetable row or a picture stretched over a desktop window
// is hard to read and out of proportion.

export const layout = {
  /** From this window width (px) the content is a centred column. */
  wideFrom: 768,
  /** The column's largest width (px). */
  columnMax: 640,
} as const satisfies Record<string, number>;
