// The sign-in half's addresses as the browser's first route keeps them: "/"
// for the OTP request form and "/verify?mobile=…" for the verification form,
// read and written by the navigation map's own table (linking), so both
// routers agree. Every other address, opened while signed out, shows the form
// at "/", as the map does. Back and Forward move between the two forms.
import {
  documentTitle,
  focusedRoute,
  getPathFromState,
  getStateFromPath,
  type StateLike,
} from '../navigation/linking';

/** How many of the first route's own entries lie below the current one. */
interface EntryState {
  signInDepth: number;
}

const depthHere = (): number => (history.state as Partial<EntryState> | null)?.signInDepth ?? 0;

/** The number of the verification form an address opens; null for the OTP request form. */
export function verifyNumberAt(address: string): string | null {
  const route = focusedRoute(getStateFromPath(address) as StateLike);
  if (route?.name !== 'VerifyOtp') return null;
  return (route.params as { mobileNumber?: string } | undefined)?.mobileNumber ?? null;
}

/** The address of the OTP request form (null) or of the verification form for a number. */
export function signInAddress(mobileNumber: string | null): string {
  const routes: StateLike['routes'] =
    mobileNumber === null
      ? [{ name: 'GenerateOtp' }]
      : [{ name: 'GenerateOtp' }, { name: 'VerifyOtp', params: { mobileNumber } }];
  return getPathFromState({ routes: [{ name: 'Login', state: { routes } }] });
}

const hereNow = (): string => `${location.pathname}${location.search}`;

/** The form the tab opened at; its address is written as the map would write it. */
export function openSignInAddress(opened: string): string | null {
  const mobileNumber = verifyNumberAt(opened);
  const address = signInAddress(mobileNumber);
  const entry: EntryState = { signInDepth: depthHere() };
  if (address !== hereNow()) history.replaceState(entry, '', address);
  document.title = documentTitle.formatter?.(undefined, undefined) ?? document.title;
  return mobileNumber;
}

/** SUBMIT of the OTP request form: a new entry for the verification form. */
export function pushVerifyAddress(mobileNumber: string): void {
  const entry: EntryState = { signInDepth: depthHere() + 1 };
  history.pushState(entry, '', signInAddress(mobileNumber));
}

let leaving = false;

/** Calls `moved` with the form of each address Back or Forward brings. */
export function watchSignInAddress(moved: (mobileNumber: string | null) => void): () => void {
  const onPopState = () => {
    if (!leaving) moved(verifyNumberAt(hereNow()));
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/**
 * After a verified sign-in: back to the entry the tab opened the forms at,
 * which the map then replaces with the signed-in half's address. Back from
 * there leaves the app as it did, never to the verification form.
 */
export function leaveSignInAddresses(): Promise<void> {
  const depth = depthHere();
  if (depth === 0) return Promise.resolve();
  leaving = true;
  return new Promise<void>((resolve) => {
    const arrived = () => {
      window.removeEventListener('popstate', arrived);
      leaving = false;
      resolve();
    };
    window.addEventListener('popstate', arrived);
    history.go(-depth);
  });
}
