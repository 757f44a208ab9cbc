// Expo's push service, spoken to over fetch: messages in batches of up to 100,
// a ticket for each, and later the receipts of the tickets. A ticket or a
// receipt that says DeviceNotRegistered means the app is gone from that phone.
import type { AlertPayload } from '../../../contract';
import { post, refusal, type Outcome } from './delivery';

/** Expo takes at most this many messages in one request. */
export const expoBatch = 100;

/** Expo keeps receipts a day; they are ready some minutes after the ticket. */
export const receiptAfterMs = 15 * 60_000;

export interface ExpoMessage {
  to: string;
  title: string;
  body: string;
  data: AlertPayload;
  sound: 'default';
  priority: 'high';
}

interface ExpoTicket {
  status?: string;
  id?: string;
  message?: string;
  details?: { error?: string };
}

export interface ExpoClient {
  /** One outcome for each message, in order. */
  send(messages: ExpoMessage[], at: number, signal: AbortSignal): Promise<Outcome[]>;
  /** The receipts Expo has of these tickets: each ticket's outcome, `gone` for DeviceNotRegistered. */
  receipts(tickets: string[], signal: AbortSignal): Promise<Map<string, Outcome>>;
}

/** The receipts' address beside the push address: ".../push/send" → ".../push/getReceipts". */
export const receiptsUrl = (pushUrl: string) => pushUrl.replace(/\/send\/?$/, '/getReceipts');

const ticketOutcome = (ticket: ExpoTicket | undefined): Outcome => {
  if (ticket?.status === 'ok') return { kind: 'sent', ...(ticket.id ? { ticket: ticket.id } : {}) };
  const error = ticket?.details?.error;
  if (error === 'DeviceNotRegistered') return { kind: 'gone' };
  if (error === 'MessageRateExceeded') return { kind: 'later' };
  return { kind: 'failed', why: error ?? ticket?.message ?? 'no ticket' };
};

export function expoClient(pushUrl: string, accessToken: string | null): ExpoClient {
  const headers: Record<string, string> = {
    accept: 'application/json',
    'content-type': 'application/json',
    ...(accessToken === null ? {} : { authorization: `Bearer ${accessToken}` }),
  };
  return {
    async send(messages, at, signal) {
      const answer = await post(pushUrl, { headers, body: JSON.stringify(messages) }, signal);
      if (!(answer instanceof Response)) return messages.map(() => answer);
      if (!answer.ok) {
        const outcome = refusal(answer, at);
        // A 404 of the whole request is the address's fault, not the devices'.
        return messages.map(() => (outcome.kind === 'gone' ? { kind: 'later' } : outcome));
      }
      const { data } = (await answer.json()) as { data?: ExpoTicket[] };
      return messages.map((_, i) => ticketOutcome(Array.isArray(data) ? data[i] : undefined));
    },
    async receipts(tickets, signal) {
      const found = new Map<string, Outcome>();
      const answer = await post(
        receiptsUrl(pushUrl),
        { headers, body: JSON.stringify({ ids: tickets }) },
        signal,
      );
      if (!(answer instanceof Response) || !answer.ok) return found;
      const { data } = (await answer.json()) as { data?: Record<string, ExpoTicket> };
      for (const [ticket, receipt] of Object.entries(data ?? {}))
        found.set(ticket, ticketOutcome(receipt));
      return found;
    },
  };
}
