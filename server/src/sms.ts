// How OTPs reach a phone. The console channel is for the demo and development:
// it prints one line per message and is the only place an OTP is ever written.
export interface SmsChannel {
  send(mobile: string, text: string): Promise<void>;
}

export function consoleChannel(
  write: (line: string) => void = (line) => process.stdout.write(line),
): SmsChannel {
  return {
    async send(mobile, text) {
      write(`SMS to ${mobile}: ${text}\n`);
    },
  };
}

/**
 * Posts `{ "to": <number>, "text": <message> }` as JSON to the gateway, with the
 * key as a bearer token. Any answer outside 2xx counts as not sent.
 */
export function httpChannel(
  url: string,
  key: string | null,
  post: typeof fetch = fetch,
): SmsChannel {
  return {
    async send(mobile, text) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (key !== null) headers.Authorization = `Bearer ${key}`;
      const answer = await post(url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ to: mobile, text }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!answer.ok) throw new Error(`the SMS gateway answered HTTP ${answer.status}`);
    },
  };
}
