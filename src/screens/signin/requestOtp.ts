import { post } from '../../api/client';
import { equalsOne, readRecord } from '../../api/values';

export const OTP_NOT_SENT = 'Error while sending OTP, Please check your number and try again!';

/** Asks the server to send an OTP; true when it says it did (`message` 1 or "1"). */
export async function requestOtp(mobile: string): Promise<boolean> {
  const result = await post('requestOTP', { mobile });
  return result.ok && equalsOne(readRecord(result.body)?.message);
}
