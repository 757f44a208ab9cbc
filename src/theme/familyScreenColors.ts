// Colours of the exam timetable, report card, holiday, gallery and feedback
// screens that the app's named colours do not hold.
export const familyScreenColors = {
  /** "Click to open attachment" on homework, circulars and events. */
  attachmentButton: '#6C24AA',
  /** The exam table's heading row. */
  examHeading: '#465978',
  /** Every other row of the exam table, from the first. */
  examRowTint: '#e8e6e1',
  /** The report card's and the holidays' white cards. */
  card: '#FFFFFF',
  /** Behind the picture viewer. */
  viewerBackground: '#000000',
  /** The viewer's paging buttons on the web. */
  viewerButton: 'rgba(255,255,255,0.25)',
  /** Behind a picture that has not loaded yet. */
  pictureBackground: '#DDDDDD',
  /** The outgoing lines of the feedback page. */
  outgoingGradient: ['#6C24AA', '#AC2688'] as const,
  /** The feedback page's camera button. */
  cameraButton: '#FFFFFF',
} as const;
