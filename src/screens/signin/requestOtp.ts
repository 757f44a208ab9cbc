import { post } from '../../api/client';
import { withDeviceKey } from '../../api/deviceKey';
import { equalsOne, readRecord } from '../../api/values';
import { answerOf, refusalText } from './refusals';

export const OTP_NOT_SENT = 'Error while sending OTP, Please check your number and try again!';

/**
 * Asks the server to send an OTP, with the phone's device key when it has one.
 * Null when it says it did (`message` 1 or "1"); otherwise the toast that
 * tells the user why not.
 */
export async function requestOtp(mobile: string): Promise<string | null> {
  const result = await post('requestOTP', await withDeviceKey({ mobile }));
  if (result.ok && equalsOne(readRecord(result.body)?.message)) return null;
  return refusalText(answerOf(result), OTP_NOT_SENT);
}
