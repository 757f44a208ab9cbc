// The app's debug log: failed requests and answers that were dropped. It never
// receives a token, an OTP or a request body.
export interface LogEntry {
  where: string;
  detail: string;
}

type Sink = (entry: LogEntry) => void;

const consoleSink: Sink = ({ where, detail }) => {
  if (__DEV__) console.warn(`[brimcourt] ${where}: ${detail}`);
};

let sink: Sink = consoleSink;

export function logFailure(where: string, detail: string): void {
  sink({ where, detail });
}

/** Replaces where entries go (tests collect them); returns the way back. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
