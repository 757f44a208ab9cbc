// The answer schemas' check, at compile time (npm run typecheck): a schema and
// an answer type that disagree anywhere, at any depth, must not pass.
import type { Fits } from '../src/http/answers';

type Holds<Check> = unknown extends Check ? true : false;
type Expect<T extends true> = T;
type Not<T extends boolean> = T extends true ? false : true;

/** What a schema of `{ name, papers: [{ grade, note? }] }` lets through. */
interface Schema {
  name: string;
  papers: { grade: string; note?: string }[];
}

export type Cases = [
  Expect<Holds<Fits<Schema, { name: string; papers: { grade: string; note?: string }[] }>>>,
  // A field of a nested entry that the schema would drop.
  Expect<Not<Holds<Fits<Schema, Schema & { papers: { grade: string; mark?: number }[] }>>>>,
  // A field the schema writes that the app does not know.
  Expect<Not<Holds<Fits<Schema, { name: string; papers: { grade: string }[] }>>>>,
  // The schema asks for a field the answer may leave out.
  Expect<Not<Holds<Fits<Schema, { name?: string; papers: Schema['papers'] }>>>>,
  // A number where the schema writes a text.
  Expect<Not<Holds<Fits<Schema, { name: number; papers: Schema['papers'] }>>>>,
  // A profile's index signature lets other servers add fields; it names none to drop.
  Expect<Holds<Fits<{ id?: string }, { id?: string; [field: string]: unknown }>>>,
];
