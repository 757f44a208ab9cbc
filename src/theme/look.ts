// The look this run of the app uses, fixed before any token or style is made:
// the styles are made once, as their modules load (StyleSheet.create), so a
// change of the choice shows at the next start.
import { highContrastAtStart } from '../config/highContrast';
import { defaultPalette, highContrastPalette, type Palette } from './palette';

export const highContrast: boolean = highContrastAtStart();

export const palette: Palette = highContrast ? highContrastPalette : defaultPalette;
