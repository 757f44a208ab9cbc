// The office's sign-in: the number, then the OTP, through the app's own OTP
// rules (the same SMS channel, limits and counters), and then a cookie session.
// A number without an office account is told so; only office accounts get an OTP here.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { OfficeAccount } from '../../../contract/office';
import { clientKey } from '../auth/addresses';
import { admitSignInCall, requestOtp, verifyOtp, type Refusal } from '../auth/otp';
import { HttpError } from '../http/errors';
import { endOfficeSession, officeOf, requireOffice, startOfficeSession } from './session';
import { filled, officeBody } from './schemas';

/**
 * Signing in takes two calls that share nothing here but the mobile number: one has an OTP sent,
 * the other checks it and sets the session cookie. Both first pass the client's address through
 * the sign-in limit, and turn a refusal from the OTP code into an HTTP error in one place. Once
 * the cookie is set, the guard from the session code finds the account again on later requests.
 */
const mobile = [filled(20), 'Please enter the mobile number.'] as const;
const requestBody = officeBody({ mobile });
const verifyBody = officeBody({ mobile, otp: [filled(20), 'Please enter the OTP.'] as const });
const account = Type.Object({ staff_id: Type.String(), name: Type.String() });
const sent = Type.Object({ message: Type.Literal(1) });

/**
 * Keyed by the refusal's own reason type, so a reason added there does not compile until it has a
 * text here.
 */
const refusalText: Record<Refusal['reason'], string> = {
  expired: 'The OTP has expired. Please ask for a new one.',
  wrong: 'The OTP is not right. Please check it and try again.',
  used_up: 'Too many wrong tries. Please ask for a new OTP.',
  rate_limited: 'Too many tries. Please wait a little and try again.',
};

/**
 * Returns the error for the caller to throw. A rate limit becomes 429 with the wait given twice,
 * so a retryAfter of 30 is the header "30" and retry_after 30 in the body; other reasons are a
 * plain 400.
 */
function refused(reply: FastifyReply, refusal: Refusal): HttpError {
  if (refusal.reason !== 'rate_limited') {
    return new HttpError(400, refusalText[refusal.reason], { reason: refusal.reason });
  }
  reply.header('retry-after', String(refusal.retryAfter));
  return new HttpError(429, refusalText.rate_limited, {
    reason: refusal.reason,
    retry_after: refusal.retryAfter,
  });
}

const notOffice = () =>
  new HttpError(403, 'This number has no office account.', { reason: 'not_office' });

export default async function officeSignin(app: FastifyInstance): Promise<void> {
  app.post(
    '/signin/request',
    {
      schema: { body: requestBody.schema, response: { 200: sent } },
      config: { refusals: requestBody.refusals },
    },
    async (request, reply) => {
      const { mobile } = request.body as { mobile: string };
      const number = mobile.trim();
      const client = clientKey(request.ip);
      // Counted before the number is looked at, so calls with unknown numbers are held to the
      // limit too.
      const busy = await admitSignInCall(app, client);
      if (busy !== null) throw refused(reply, busy);
      const outcome = await requestOtp(app, number, client, undefined, 'office');
      // A refusal is an object and the other outcomes are strings, so this test must come before
      // the comparisons below.
      if (typeof outcome !== 'string') throw refused(reply, outcome);
      if (outcome === 'unknown number') throw notOffice();
      if (outcome === 'not delivered') {
        throw new HttpError(502, 'The SMS could not be sent. Please try again in a minute.');
      }
      return { message: 1 } as const;
    },
  );

  app.post(
    '/signin/verify',
    {
      schema: { body: verifyBody.schema, response: { 200: account } },
      config: { refusals: verifyBody.refusals },
    },
    async (request, reply): Promise<OfficeAccount> => {
      const body = request.body as { mobile: string; otp: string };
      const mobile = body.mobile.trim();
      const client = clientKey(request.ip);
      const busy = await admitSignInCall(app, client);
      if (busy !== null) throw refused(reply, busy);
      // Looked up before the OTP is checked: a number without an office account gets its 403 and
      // never reaches verifyOtp.
      const found = await app.officeAccounts.accountOf(mobile);
      if (found === undefined) throw notOffice();
      const outcome = await verifyOtp(app, mobile, body.otp.trim(), { client, keyless: true });
      if ('reason' in outcome) throw refused(reply, outcome);
      // Only reached with an accepted OTP. It sets the cookie header on the reply, so it must
      // finish before the account is returned.
      await startOfficeSession(app, reply, found.staff_id);
      return found;
    },
  );

  // No guard here: without a live session the cookie is still cleared, so signing out twice
  // answers the same.
  app.post('/signout', { schema: { response: { 200: sent } } }, async (request, reply) => {
    await endOfficeSession(app, request, reply);
    return { message: 1 } as const;
  });

  app.get(
    '/me',
    { onRequest: requireOffice, schema: { response: { 200: account } } },
    async (request) => officeOf(request),
  );
}
