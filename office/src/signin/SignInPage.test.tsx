/*
 * Drives the sign-in form as a person would, through its labels, buttons and alert text, while a
 * stubbed fetch plays the school server. Tests that need the OTP step start from one helper, which
 * walks there and hands back the recorded calls, the callback's mock and the user. The others stub
 * fetch themselves, because they end on the number step. Messages are compared word for word, so
 * rewording one in the form or in refusals.ts means changing it here too.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { stubFetch, type StubAnswer } from '../test/fetchStub';
import { SignInPage } from './SignInPage';

/**
 * The given answer goes only to addresses ending in /verify; any other call succeeds, which is
 * what moves the form on to the OTP. The OTP field has to be awaited, since the step changes only
 * after the first request resolves.
 */
async function toOtpStep(verify: StubAnswer) {
  const calls = stubFetch((url) => (url.endsWith('/verify') ? verify : { body: { message: 1 } }));
  const onSignedIn = vi.fn();
  const user = userEvent.setup();
  render(<SignInPage onSignedIn={onSignedIn} />);
  await user.type(screen.getByLabelText('Mobile number'), '9000000099');
  await user.click(screen.getByRole('button', { name: 'SEND OTP' }));
  await screen.findByLabelText('OTP');
  return { calls, onSignedIn, user };
}

describe('the sign-in page', () => {
  it('takes the number, then the OTP, then is signed in', async () => {
    const { calls, onSignedIn, user } = await toOtpStep({
      body: { staff_id: 'OFF1', name: 'Sunita Rao' },
    });
    expect(screen.getByText('We sent an OTP by SMS to 9000000099.')).toBeTruthy();
    await user.type(screen.getByLabelText('OTP'), '482913');
    await user.keyboard('{Enter}');
    // The key press does not wait for the sign-in call it starts, so the callback is waited for.
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
    // The number goes out again with the OTP, and exactly two calls are made.
    expect(calls.map((call) => call.body)).toEqual([
      { mobile: '9000000099' },
      { mobile: '9000000099', otp: '482913' },
    ]);
  });

  // The sentence follows from the reason, not from the server's error text. Waits are rounded up
  // to whole minutes: 300 seconds give 5 minutes, 30 seconds give 1 minute in the singular.
  it.each([
    [
      { error: 'Wrong OTP', reason: 'wrong' },
      'That OTP is not right. Please check the SMS and try again.',
    ],
    [{ error: 'Expired', reason: 'expired' }, 'This OTP has expired. Please ask for a new one.'],
    [{ error: 'Used up', reason: 'used_up' }, 'Too many wrong tries. Please ask for a new OTP.'],
    [
      { error: 'Slow down', reason: 'rate_limited', retry_after: 300 },
      'Too many tries. Please try again in 5 minutes.',
    ],
    [
      { error: 'Slow down', reason: 'rate_limited', retry_after: 30 },
      'Too many tries. Please try again in 1 minute.',
    ],
  ])('says why an OTP was refused: %j', async (refusal, text) => {
    const { onSignedIn, user } = await toOtpStep({ status: 400, body: refusal });
    await user.type(screen.getByLabelText('OTP'), '111111');
    await user.click(screen.getByRole('button', { name: 'SIGN IN' }));
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('says when a number has no office account, and stays on the number', async () => {
    stubFetch(() => ({ status: 403, body: { error: 'Not office', reason: 'not_office' } }));
    const user = userEvent.setup();
    render(<SignInPage onSignedIn={vi.fn()} />);
    await user.type(screen.getByLabelText('Mobile number'), '9876543210');
    await user.click(screen.getByRole('button', { name: 'SEND OTP' }));
    // The alert element is there from the first render with no text in it, so the wait has to be
    // for its text.
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'This number has no office account. Please ask the school to add it.',
      ),
    );
    expect(screen.getByLabelText('Mobile number')).toBeTruthy();
  });

  it('asks for ten digits before calling the server', async () => {
    const calls = stubFetch(() => ({ body: { message: 1 } }));
    const user = userEvent.setup();
    render(<SignInPage onSignedIn={vi.fn()} />);
    await user.type(screen.getByLabelText('Mobile number'), '98765');
    await user.click(screen.getByRole('button', { name: 'SEND OTP' }));
    // No wait is needed: the digit check sets its message during the submit itself.
    expect(screen.getByRole('alert').textContent).toBe('Please enter the 10-digit mobile number.');
    expect(calls).toEqual([]);
  });

  it('says the school could not be reached when the network fails', async () => {
    // A rejected fetch brings no status and no body, unlike a refusal. The stub is undone after
    // the test by setup.ts.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    const user = userEvent.setup();
    render(<SignInPage onSignedIn={vi.fn()} />);
    await user.type(screen.getByLabelText('Mobile number'), '9000000099');
    await user.click(screen.getByRole('button', { name: 'SEND OTP' }));
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        "Couldn't reach the school. Check your connection and try again.",
      ),
    );
  });
});
