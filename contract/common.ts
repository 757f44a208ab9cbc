// Values the operations' requests and answers share. Field names are the
// server's own, misspellings included.

/** An id as the server delivers it: usually a text, sometimes a number. */
export type Id = string | number;

/** `message` of a status operation: 1 or "1" means done. */
export type StatusMessage = number | string;

/** A subject or period as the attendance screen sends it: 0 or null when none is chosen. */
export type Choice = Id | null;

/** A date text "YYYY-MM-DD". */
export type DateText = string;

export type EmptyRequest = Record<string, never>;

export interface StudentRequest {
  uid: Id;
}

export interface ClassRequest {
  division: Id;
  standard: Id;
}

export interface StaffRequest {
  staffid: Id;
}

export interface ChoiceRecord {
  label: string;
  value: Id;
}
