import { writeHighContrast } from '../config/highContrast';
import { showNewLook } from './showNewLook';

/**
 * Stores the choice and then brings it in as the platform can; false when the
 * device refused to store it (the switch then stays as it was).
 */
export async function changeHighContrast(on: boolean): Promise<boolean> {
  try {
    await writeHighContrast(on);
  } catch {
    return false;
  }
  showNewLook(on);
  return true;
}
