// The phone registers for alerts by itself once signed in (navigation/phoneAlerts):
// there is no browser subscription to turn on.
import type { WebAlertsOutcome } from './webAlerts.web';

export type { WebAlertsOutcome } from './webAlerts.web';

export function webAlertsAvailable(): boolean {
  return false;
}

export async function turnOnWebAlerts(publicKey: string): Promise<WebAlertsOutcome> {
  void publicKey;
  return 'failed';
}
