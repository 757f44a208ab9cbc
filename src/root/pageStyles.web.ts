// The page's own rules, which react-native-web's styles cannot say: keyboard
// focus shows a 2 px ring in the app's primary colour, and a click shows none
// of the browser's black rectangles.
import { colors } from '../theme';

export function installPageStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('brimcourt-page')) return;
  const style = document.createElement('style');
  style.id = 'brimcourt-page';
  style.textContent = [
    ':focus { outline: none; }',
    `:focus-visible { outline: 2px solid ${colors.brand}; outline-offset: 2px; }`,
  ].join('\n');
  document.head.appendChild(style);
}
