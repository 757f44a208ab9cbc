// The feedback page's conversation. It talks to no server: the lines live in
// memory for the run of the app, shared by every showing of the page.
import { useSyncExternalStore } from 'react';

export interface ChatLine {
  id: number;
  message: string;
  time: string;
  /** Incoming lines only: the sender's picture. */
  incoming: boolean;
}

const sampleLines: readonly ChatLine[] = [
  { id: 1, message: 'Hello! How can we help you today?', time: '09:00 AM', incoming: true },
  {
    id: 2,
    message: 'Hi, I have a question about the bus timings.',
    time: '09:02 AM',
    incoming: false,
  },
  { id: 3, message: 'Sure, please tell us your route number.', time: '09:03 AM', incoming: true },
  { id: 4, message: 'Route 7, the morning pick-up.', time: '09:05 AM', incoming: false },
];

let lines: readonly ChatLine[] = sampleLines;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useChatLines(): readonly ChatLine[] {
  return useSyncExternalStore(subscribe, () => lines);
}

/** Appends an outgoing line, numbered after the last. */
export function addOutgoingLine(message: string, time: string): void {
  lines = [...lines, { id: lines.length + 1, message, time, incoming: false }];
  listeners.forEach((listener) => listener());
}

/** Back to the four sample lines, as at the start of the app (tests). */
export function resetChatLines(): void {
  lines = sampleLines;
  listeners.forEach((listener) => listener());
}
