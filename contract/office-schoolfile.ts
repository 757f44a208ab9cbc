// The whole school as one school file (server/IMPORT.md), down and up:
//   GET  <base>/school-file         → the school file, as an attachment "school-<date>.json"
//   POST <base>/school-file/check   → `SchoolFileCheck`: the file sent as the raw body
//        (any content type), checked and counted; nothing is written. Past the
//        server's `SCHOOL_FILE_MAX_MB`: 413 `{ error, reason: "too_large", limit_mb }`.
//   POST <base>/school-file/apply   `SchoolFileApply` → `SchoolFileApplied`: the checked
//        file replaces the school. A token is taken once, for a short while, by the
//        account that checked it: another apply of it answers 409.
// Counts are of the school file's lists (`students`, `attendance` registers, …).
import type { OfficeRefusal } from './office';

export const schoolFilePath = 'school-file';

/** One problem of a file, as the command line's import says it. */
export interface SchoolFileProblem {
  /** The entry at fault, as the file places it: "students[3]"; "" when none is named. */
  entry: string;
  /** Its field: "uid", "subjects[1].code"; "" for the entry as a whole. */
  field: string;
  /** "students[3]: no class \"5 C\" in the school file". */
  message: string;
}

/** A list of the school file: how many entries the file holds, and the school now. */
export interface SchoolFileCount {
  list: string;
  file: number;
  school: number;
}

export interface SchoolFileCheck {
  /** What an apply sends back; null when the file has problems. */
  token: string | null;
  /** Seconds the token may be applied within. */
  expires_in: number;
  counts: SchoolFileCount[];
  /** The first problems, in the order of the file. */
  problems: SchoolFileProblem[];
  /** How many there are in all (more than `problems` lists when very many). */
  problem_count: number;
}

export interface SchoolFileApply {
  token: string;
}

/** The school as it was and as it is now, list by list. */
export interface SchoolFileApplied {
  school: string;
  counts: { list: string; before: number; after: number }[];
}

export type SchoolFileRefusal =
  OfficeRefusal | { error: string; reason: 'too_large'; limit_mb: number };
