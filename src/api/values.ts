// How the app reads values in the server's answers. Answers are never trusted
// to have the expected shape: a value of the wrong type counts as missing, and
// nothing here throws.

/** Present and not null, false, the number 0 or the empty text. */
export function countsAsTrue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The number 1 or the text "1". */
export function equalsOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** The number 0 or the text "0", and also the empty text and false. */
export function equalsZero(value: unknown): boolean {
  return value === 0 || value === '0' || value === '' || value === false;
}

export type AnswerRecord = Record<string, unknown>;

/** A JSON object, or undefined for anything else (arrays included). */
export function readRecord(value: unknown): AnswerRecord | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as AnswerRecord)
    : undefined;
}

/** A list; anything that is not a list counts as an empty one. */
export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The records of a list; elements that are not records are dropped. */
export function readRecords(value: unknown): AnswerRecord[] {
  return readList(value).filter((item): item is AnswerRecord => readRecord(item) !== undefined);
}

/** A text; a number is shown as its decimal form; anything else is missing. */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A text as `readText` reads it, or the empty text when it is missing. */
export function textOf(value: unknown): string {
  return readText(value) ?? '';
}
