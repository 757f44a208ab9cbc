// What the two sign-in screens ask of whoever shows them: the navigation map
// (the phone, and the browser once it has loaded) or the browser's first
// route, which draws them before the map's code has arrived. The screens
// know nothing else of either.
import type { StoreDataPayload } from '../../store/types';

export interface SignInRoutes {
  /**
   * The sign-in check of each new OTP request screen: true when this start is
   * signed in already (the session token is restored then). Null when the
   * start has read the flags and found it signed out: the form draws at once.
   */
  checkSignedIn: (() => Promise<boolean>) | null;
  /** From a start that the check found signed in, to the signed-in half. */
  forwardSignedIn(): void;
  /** From the OTP request form to the verification form for the number. */
  toVerify(mobileNumber: string): void;
  /** Asks for the signed-in half's code while the user reads the SMS. */
  preloadSignedInHalf(): void;
  /** Keeps the verified sign-in's profiles in the store and enters the signed-in half. */
  signedIn(profiles: StoreDataPayload): Promise<void>;
}
