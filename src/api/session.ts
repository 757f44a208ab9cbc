// The signed-in session as the HTTP client sees it: the server's token, held
// in memory from the moment the verification answer arrives, and what to do
// when the server says the session has ended.
let token: string | null = null;
let onSessionEnded: (() => void) | null = null;

export function setSessionToken(next: string | null): void {
  token = next;
}

export function sessionToken(): string | null {
  return token;
}

export function setSessionEndedHandler(handler: (() => void) | null): void {
  onSessionEnded = handler;
}

/**
 * The server refused `refused`. Only the first refusal of the token in use
 * ends the session; answers to other requests made with it change nothing.
 */
export function sessionRefused(refused: string): void {
  if (token === null || token !== refused) return;
  token = null;
  onSessionEnded?.();
}
