// Sign-in: asking for an OTP, trading it for the number's profiles and a
// session token, reading the profiles again while signed in, and ending the
// session.
import type { StaffProfile, StudentProfile } from '../../../contract';
import { idText } from '../auth/access';
import { clientKey } from '../auth/addresses';
import { admitSignInCall, requestOtp, verifyOtp, type Refusal } from '../auth/otp';
import { endSession, startSession } from '../auth/sessions';
import { today } from '../dates';
import { fileAddress } from '../files';
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  addOperations,
  bearerToken,
  id,
  logoutRoute,
  object,
  openOperation,
  operation,
  shortText,
  type OperationOptions,
  type Route,
} from '../http/operation';

async function studentProfiles(app: FastifyInstance, mobile: string): Promise<StudentProfile[]> {
  const rows = await app.signin.studentsOf(mobile);
  const date = today(app);
  return Promise.all(
    rows.map(async (s) => ({
      UID: s.uid,
      type: 'student',
      student_name: s.name,
      student_standard_name: s.label,
      student_standard: String(s.standard),
      student_division: s.division,
      student_stream: s.stream,
      student_roll_no: String(s.roll_no),
      student_profile_img: fileAddress(app.publicUrl(), s.picture_file, `${s.uid}.png`),
      student_fee_status: (await app.family.feesCleared(s.uid, date)) ? '1' : '0',
      student_dob: s.dob,
      student_sex: s.sex,
      student_father_name: s.father_name,
      student_father_phone: s.father_phone,
      student_mother_name: s.mother_name,
      student_mother_phone: s.mother_phone,
      student_city: s.city,
      student_pincode: s.pincode,
    })),
  );
}

async function staffProfiles(app: FastifyInstance, mobile: string): Promise<StaffProfile[]> {
  const rows = await app.signin.staffOf(mobile);
  return rows.map((s) => ({
    staffid: s.staff_id,
    staff_name: s.name,
    staff_designation: s.designation,
    staff_profile_img: fileAddress(app.publicUrl(), s.picture_file, `${s.staff_id}.png`),
    staff_type: s.staff_type,
    staff_campus: s.campus,
    staff_dob: s.dob,
    staff_sex: s.sex,
    staff_qualification: s.qualification,
    staff_experince: s.experience,
    staff_phone: s.phone,
    staff_phone1: s.phone1,
    staff_address: s.address,
  }));
}

/**
 * The number's profiles, staff and students, as sign-in answers them and as
 * `profiles` answers them later: one reading, so the two cannot drift apart.
 */
async function profilesOf(app: FastifyInstance, mobile: string) {
  return { staff: await staffProfiles(app, mobile), student: await studentProfiles(app, mobile) };
}

/** A refusal as the app reads it: `reason`, and for a 429 `retry_after` in seconds. */
function refused(reply: FastifyReply, refusal: Refusal) {
  if (refusal.reason !== 'rate_limited') return { message: 0, reason: refusal.reason };
  reply.code(429).header('retry-after', String(refusal.retryAfter));
  return { message: 0, reason: refusal.reason, retry_after: refusal.retryAfter };
}

/** A phone's own key, sent by a phone that signed in before. */
const deviceKey = { device_key: shortText };

const routes: Route[] = [
  openOperation(
    'requestOTP',
    object({ mobile: id }, deviceKey),
    async (app, body, request, reply) => {
      const client = clientKey(request.ip);
      const busy = await admitSignInCall(app, client);
      if (busy !== null) return refused(reply, busy);
      const outcome = await requestOtp(app, idText(body.mobile), client, body.device_key);
      if (typeof outcome !== 'string') return refused(reply, outcome);
      if (outcome === 'not delivered') reply.code(502);
      // An unknown number is answered as a number whose SMS failed to go: no reason.
      return { message: outcome === 'sent' ? 1 : 0 };
    },
  ),

  openOperation(
    'verifyOTP',
    object({ mobile: id, otp: id }, deviceKey),
    async (app, body, request, reply) => {
      const client = clientKey(request.ip);
      const busy = await admitSignInCall(app, client);
      if (busy !== null) return refused(reply, busy);
      const mobile = idText(body.mobile);
      const outcome = await verifyOtp(app, mobile, idText(body.otp), {
        client,
        key: body.device_key,
      });
      if ('reason' in outcome) return refused(reply, outcome);
      return {
        message: 1,
        ...(await profilesOf(app, mobile)),
        token: await startSession(app, mobile),
        ...(outcome.newKey === undefined ? {} : { device_key: outcome.newKey }),
      };
    },
  ),

  // Signed in: the school may have moved a child, unlinked one or recorded a
  // payment since the sign-in, and the app asks again rather than sign in anew.
  operation('profiles', object({}), async (app, _body, caller) => ({
    message: 1,
    ...(await profilesOf(app, caller.mobile)),
  })),

  logoutRoute(async (app, request) => {
    const token = bearerToken(request);
    if (token !== undefined) await endSession(app, token);
    return { message: 1 };
  }),
];

/** Sign-in operations: open before sign-in, but for `profiles` and logout. */
export default async function signinOperations(
  app: FastifyInstance,
  options: OperationOptions,
): Promise<void> {
  addOperations(app, routes, options);
}
