// The page's own rules, which react-native-web's styles cannot say: keyboard
// focus shows a ring in two colours, and a click shows none of the browser's
// black rectangles. The purple ring alone is lost on the dark sign-in gradient
// and on a dark photo, and a white one on a white card; a white ring filling
// the gap between the element and the purple one shows on either.
import { colors } from '../theme';

export function installPageStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('brimcourt-page')) return;
  const style = document.createElement('style');
  style.id = 'brimcourt-page';
  style.textContent = [
    ':focus { outline: none; }',
    // Important: react-native-web writes an element's own shadow inline, which
    // would hide the inner ring; while the keyboard is on it, the ring stands in.
    `:focus-visible { outline: 2px solid ${colors.focusRing}; outline-offset: 2px;` +
      ` box-shadow: 0 0 0 2px ${colors.focusRingInner} !important; }`,
  ].join('\n');
  document.head.appendChild(style);
}
