// A school file checked through without loading it: every problem it has, each
// in the words the import stops with, and how many entries each list holds.
// The import stops at the first problem; an office about to replace its
// school wants the whole list at once, to mend the file in one go.
import { longLists } from './load';
import { readParts } from './parts';
import { referencesOf } from './references';
import {
  listKeys,
  readEntry,
  readSchoolName,
  SchoolFileError,
  type ListKey,
  type SchoolData,
} from './shape';
import { checkLongEntry, eachLongEntry } from './file';
import { listedProblems } from './wide';

export { listedProblems } from './wide';

export interface SchoolFileCheck {
  /** Entries of each list the file holds (those refused too). */
  counts: Record<ListKey, number>;
  /** The problems found, in file order, at most `listedProblems`. */
  problems: string[];
  /** How many problems there are, listed or not. */
  problemCount: number;
}

const long = new Set<string>(longLists);

/** Reads `file` through twice, as the import does, keeping every problem rather than the first. */
export async function checkSchoolFile(file: string): Promise<SchoolFileCheck> {
  const problems: string[] = [];
  let problemCount = 0;
  const fault = (message: string) => {
    problemCount++;
    if (problems.length < listedProblems) problems.push(message);
  };
  const counts = Object.fromEntries(listKeys.map((key) => [key, 0])) as Record<ListKey, number>;
  const document: Record<string, unknown> = {};
  let longCounts: Map<string, number>;
  try {
    longCounts = await readParts(file, { long, members: true, entries: false }, (parts) => {
      for (const part of parts) if ('value' in part) document[part.key] = part.value;
    });
  } catch (error) {
    // A file that is no JSON, or that cannot be read, has that one problem.
    if (!(error instanceof SchoolFileError)) throw error;
    fault(error.message);
    return { counts, problems, problemCount };
  }
  const core = readCore(document, counts, fault);
  for (const [key, count] of longCounts) if (key in counts) counts[key as ListKey] = count;
  // References are checked once every entry reads: with one left out, the
  // places the references name would be another entry's.
  const references = problemCount === 0 ? referencesOf(core, fault) : null;
  if (longCounts.size > 0) {
    await eachLongEntry(file, (key, value, index) => {
      try {
        checkLongEntry(references, key, value, index);
      } catch (error) {
        if (!(error instanceof SchoolFileError)) throw error;
        fault(error.message);
      }
    });
  }
  return { counts, problems, problemCount };
}

/** The file's lists but the long ones, each entry read on its own: one refused leaves the others. */
function readCore(
  document: Record<string, unknown>,
  counts: Record<ListKey, number>,
  fault: (message: string) => void,
): SchoolData {
  let name = '';
  try {
    name = readSchoolName(document.school);
  } catch (error) {
    if (!(error instanceof SchoolFileError)) throw error;
    fault(error.message);
  }
  const lists = listKeys.map((key) => {
    const value = long.has(key) ? [] : (document[key] ?? []);
    if (!Array.isArray(value)) {
      fault(`school file.${key}: must be a list`);
      return [key, []];
    }
    counts[key] = value.length;
    const entries: unknown[] = [];
    value.forEach((entry, index) => {
      try {
        entries.push(readEntry(key, entry, index));
      } catch (error) {
        if (!(error instanceof SchoolFileError)) throw error;
        fault(error.message);
      }
    });
    return [key, entries];
  });
  return { school: { name }, ...Object.fromEntries(lists) } as SchoolData;
}

/** The list each kind of entry that must be listed once is in, as the references name it. */
const listOfKind: Record<string, ListKey> = {
  file: 'files',
  period: 'periods',
  subject: 'subjects',
  'staff member': 'staff',
  class: 'classes',
  student: 'students',
  'roll number': 'students',
  test: 'tests',
  exam: 'exams',
  'timetable slot': 'timetable',
};

/** Where a problem is: the entry ("students[3]") and its field ("uid"), as its message names them. */
export function problemPlace(message: string): { entry: string; field: string } {
  const place = /^(?:school file\.)?([a-z_]+)((?:\[\d+\])?)((?:\.\w+|\[\d+\])*): /.exec(message);
  if (place !== null) {
    const [, list, index, rest] = place;
    return { entry: `${list}${index}`, field: rest.replace(/^\./, '') };
  }
  // "test "UT1" is listed twice" names no place: the list it is in; a test's paper, the test.
  const twice = /^(.+?)(?: (paper))? "[^"]*" is listed twice$/.exec(message);
  if (twice === null) return { entry: '', field: '' };
  const [, kind, paper] = twice;
  if (paper !== undefined) return { entry: kind, field: 'papers' };
  return { entry: listOfKind[kind] ?? '', field: '' };
}
