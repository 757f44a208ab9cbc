// On the phone the styles were made at start, in the look read then, and
// making them again would mean starting the app again under the person's
// hands: a new choice is said, and shown at the next start.
import { showToast } from '../components/Toast';

export const NEXT_START_ON = 'High contrast will be used the next time you open the app.';
export const NEXT_START_OFF = 'The usual colours will be used the next time you open the app.';

export function showNewLook(on: boolean): void {
  showToast(on ? NEXT_START_ON : NEXT_START_OFF);
}
