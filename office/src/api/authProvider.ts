// Sign-in through the OTP the school sends by SMS, then a cookie session the
// server ends on logout. Only types come from ra-core, so the sign-in page's
// code stays free of react-admin.
import type { AuthProvider } from 'ra-core';
import type {
  OfficeAccount,
  OfficeOtpAnswer,
  OfficeOtpRequest,
  OfficeVerifyRequest,
} from '../../../contract';
import { callOffice, OfficeCallError } from './http';

export function requestOtp(mobile: string): Promise<OfficeOtpAnswer> {
  const body: OfficeOtpRequest = { mobile };
  return callOffice<OfficeOtpAnswer>('/signin/request', { method: 'POST', body });
}

export function signedInAccount(): Promise<OfficeAccount> {
  return callOffice<OfficeAccount>('/me');
}

function statusOf(error: unknown): number | undefined {
  if (error instanceof OfficeCallError) return error.status;
  if (typeof error === 'object' && error !== null) {
    const status = (error as { status?: unknown }).status;
    if (typeof status === 'number') return status;
  }
  return undefined;
}

export const authProvider: AuthProvider = {
  async login(params: OfficeVerifyRequest) {
    const body: OfficeVerifyRequest = { mobile: params.mobile, otp: params.otp };
    await callOffice<OfficeAccount>('/signin/verify', { method: 'POST', body });
  },
  async logout() {
    try {
      await callOffice('/signout', { method: 'POST', body: {} });
    } catch {
      // A session already ended or past its hours is signed out all the same.
    }
  },
  async checkAuth() {
    await signedInAccount();
  },
  async checkError(error: unknown) {
    if (statusOf(error) === 401) throw error;
  },
  async getIdentity() {
    const account = await signedInAccount();
    return { id: account.staff_id, fullName: account.name };
  },
  async getPermissions() {
    return undefined;
  },
};
