/*
 * Checks the sign-in calls and the auth provider against a stubbed fetch, which gives a chosen
 * answer and records each request. The tests cover the requests sent, how refusals come back as
 * errors, and which answers count as being signed out.
 */
import { describe, expect, it } from 'vitest';
import { stubFetch } from '../test/fetchStub';
import { authProvider, requestOtp } from './authProvider';

describe('the office sign-in', () => {
  it('asks for an OTP and signs in with it, sending the cookie along', async () => {
    const calls = stubFetch(() => ({ body: { message: 1 } }));
    await requestOtp('9000000099');
    await authProvider.login({ mobile: '9000000099', otp: '123456' });
    // Comparing the whole list fixes the order too: the OTP is asked for first, then verified with
    // the same number.
    expect(calls).toEqual([
      {
        url: '/office/api/signin/request',
        method: 'POST',
        body: { mobile: '9000000099' },
        credentials: 'same-origin',
      },
      {
        url: '/office/api/signin/verify',
        method: 'POST',
        body: { mobile: '9000000099', otp: '123456' },
        credentials: 'same-origin',
      },
    ]);
  });

  it('rejects a wrong OTP with the server reason', async () => {
    stubFetch(() => ({ status: 400, body: { error: 'Wrong OTP', reason: 'wrong' } }));
    // A bare status would not say why; the server's reason must reach the caller under refusal.
    await expect(authProvider.login({ mobile: '9000000099', otp: '1' })).rejects.toMatchObject({
      status: 400,
      refusal: { reason: 'wrong' },
    });
  });

  it('knows a session from /me and names its person', async () => {
    const calls = stubFetch(() => ({ body: { staff_id: 'OFF1', name: 'Sunita Rao' } }));
    await expect(authProvider.checkAuth({})).resolves.toBeUndefined();
    await expect(authProvider.getIdentity?.()).resolves.toEqual({
      id: 'OFF1',
      fullName: 'Sunita Rao',
    });
    // Both checkAuth and getIdentity ask the server, so nothing is remembered between them.
    expect(calls.map((call) => call.url)).toEqual(['/office/api/me', '/office/api/me']);
  });

  it('is signed out when /me answers 401', async () => {
    stubFetch(() => ({ status: 401, body: { error: 'Signed out', reason: 'signed_out' } }));
    await expect(authProvider.checkAuth({})).rejects.toMatchObject({ status: 401 });
  });

  // Only 401 ends the session. A forbidden action or a server fault must not sign the person out.
  it.each([
    [401, 'rejects'],
    [403, 'resolves'],
    [500, 'resolves'],
  ] as const)('after an answer %i, checkError %s', async (status, outcome) => {
    // A plain object, not an OfficeCallError, so this goes through the part of statusOf that reads
    // any numeric status. The same error is thrown on.
    const checked = authProvider.checkError({ status });
    if (outcome === 'rejects') await expect(checked).rejects.toEqual({ status });
    else await expect(checked).resolves.toBeUndefined();
  });

  // logout swallows the failure, so a 401 here still resolves, after exactly one call.
  it('posts the sign-out and is signed out even if the session had already ended', async () => {
    const calls = stubFetch(() => ({ status: 401, body: { error: 'Signed out' } }));
    await expect(authProvider.logout({})).resolves.toBeUndefined();
    expect(calls.map((call) => `${call.method} ${call.url}`)).toEqual(['POST /office/api/signout']);
  });
});
