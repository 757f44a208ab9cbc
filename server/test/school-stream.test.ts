// A school file read as it streams in: its lists handed out entry by entry,
// wherever the pieces of the file end, and loaded into the same rows as the
// school held whole in memory.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { bulkLoading, migrate, openDatabase, type Db } from '../src/db/database';
import { migrations } from '../migrations';
import { demoSchool } from '../demo';
import { importSchoolFile, writeSchoolFile } from '../src/school/file';
import { loadSchool } from '../src/school/load';
import { referencesOf } from '../src/school/references';
import { readParts } from '../src/school/parts';
import { schoolTables } from '../src/school/replace';
import { schoolFileText } from '../src/school/text';
import { NumberSet } from '../src/school/wide';
import { freshDatabase } from './databases';
import { demoDate, tempDir, twoFamilies } from './helpers';

describe('a school file read as it streams in', () => {
  test('each list opens and its entries come whole, wherever the pieces of the file end', async () => {
    const dir = tempDir();
    try {
      const file = path.join(dir, 'school.json');
      // Names with escapes and characters of two, three and four bytes, which a piece may cut.
      const first = [{ uid: 'S1', name: 'Zoë "Z" \\ Ōta' }];
      const students = [
        { uid: 'S2', name: '名前 \u00e9\u0301' },
        { uid: 'S3', name: 'Ravi 🎒\n' },
      ];
      const attendance = [{ absent: ['S2'] }, { absent: [] }];
      // JSON.stringify cannot write one key twice, so the text is joined by hand: "students"
      // stands at both ends with different entries. The second list is indented, which puts line
      // breaks and spaces between its entries for the pieces to cut as well.
      const text =
        `{"students": ${JSON.stringify(first)}, "attendance": ${JSON.stringify(attendance)},\n` +
        `"school": {"name": "Śkoła"}, "students": ${JSON.stringify(students, null, 1)}}`;
      fs.writeFileSync(file, text);
      const wide = new Set(['students']);
      // One byte at a time cuts every escape and every wide character. The sizes up to 64 shift
      // the cuts to other places, and 1 << 20 (1,048,576 bytes) takes the whole file in one piece.
      // The result must be the same for all of them.
      for (const pieceBytes of [1, 2, 3, 5, 7, 64, 1 << 20]) {
        const seen: unknown[] = [];
        const counts = await readParts(
          file,
          {
            long: new Set(['students', 'attendance']),
            members: true,
            entries: wide,
            anew: wide,
            opened: true,
          },
          (parts) => {
            for (const part of parts) {
              // The order of the checks narrows the type: a part with neither "opens" nor "value"
              // carries entries. Its `first` is the place of its first entry in the list, so
              // `first + i` is right however the entries were grouped into parts.
              if ('opens' in part) seen.push(`${part.key} opens`);
              else if ('value' in part) seen.push({ [part.key]: part.value });
              else part.entries.forEach((e, i) => seen.push([part.key, part.first + i, e]));
            }
          },
          pieceBytes,
        );
        // Attendance is named in `long` but not in `entries`, so only its opening is seen. The
        // school is in neither and comes as one whole value. The second students list opens again
        // and numbers its entries from 0, not from 1.
        assert.deepEqual(
          seen,
          [
            'students opens',
            ['students', 0, first[0]],
            'attendance opens',
            { school: { name: 'Śkoła' } },
            'students opens',
            ['students', 0, students[0]],
            ['students', 1, students[1]],
          ],
          `pieces of ${pieceBytes} bytes`,
        );
        // The later students list replaces the count of the earlier one: 2, not 1 + 2 = 3.
        // Attendance is counted although its entries were not handed out.
        assert.deepEqual(Object.fromEntries(counts), { students: 2, attendance: 2 });
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  /** Every row of the school's tables, in a text that two databases of one school share. */
  async function rowsOf(db: Db): Promise<string[]> {
    // The pieces are joined before comparing, so two databases that cut the same text differently
    // still agree.
    let text = '';
    for await (const piece of schoolFileText(db)) text += piece;
    const counts: string[] = [];
    for (const table of schoolTables) {
      const { n } = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // The type argument of countAll converts nothing, and some drivers return a count as a
      // string or a bigint; Number gives both databases one form.
      counts.push(`${table}: ${Number(n)}`);
    }
    return [...counts, text];
  }

  test('an imported school file holds the rows of its school loaded from memory', async () => {
    const dir = tempDir();
    const [held, imported] = [await freshDatabase(), await freshDatabase()];
    const [heldDb, importedDb] = [openDatabase(held.target), openDatabase(imported.target)];
    try {
      // Both loads get the same fixed moment, so a value worked out from the current time cannot
      // make the two databases differ.
      const now = Date.parse(`${demoDate}T12:00:00Z`);
      const data = demoSchool(demoDate, { studentsPerClass: 6 });
      await migrate(heldDb, migrations);
      await loadSchool(heldDb, data, { baseDir: dir, now });
      // The wide lists stand after the long ones, the students last.
      const { students, timetable, tests, ...rest } = data;
      const file = path.join(dir, 'school.json');
      writeSchoolFile(file, { ...rest, tests, timetable, students });
      await migrate(importedDb, migrations);
      const loaded = await bulkLoading(importedDb, () =>
        importSchoolFile(importedDb, file, { now }),
      );
      // Checked against the data itself, because the comparison of rows below only shows that the
      // two databases agree with each other.
      assert.equal(loaded.students, students.length);
      assert.deepEqual(await rowsOf(importedDb), await rowsOf(heldDb));
    } finally {
      // Connections close before their databases are dropped, since a database still in use may
      // refuse to go.
      await heldDb.destroy();
      await importedDb.destroy();
      await held.drop();
      await imported.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the registers met so far', () => {
  test('a set of numbers holds each number added, as it grows, and no other', () => {
    const set = new NumberSet();
    // The numbers pass 32 bits from the second one on (2 ** 39 + 3), and the largest, near
    // 2.75e15, stays below 2 ** 53, so each is exact. Both the high and the low half change with
    // i.
    const added = Array.from({ length: 5000 }, (_, i) => i * 2 ** 39 + i * 3);
    // 0 is already there from i = 0, so it is added twice. 2 ** 32 and 2 ** 52 have the same low
    // 32 bits as 0, and 2 ** 32 - 1 lies just under the boundary: a set that kept only the low
    // half would confuse them.
    added.push(0, 2 ** 52, 2 ** 32, 2 ** 32 - 1);
    for (const n of added) set.add(n);
    set.add(added[7]);
    for (const n of added) assert.equal(set.has(n), true, `${n} is held`);
    // Each is a near miss: 2 ** 39 + 3 is held but not 2 ** 39, and i = 4096 gives 2 ** 51 +
    // 12,288, not 2 ** 51.
    for (const n of [1, 2, 2 ** 39, 2 ** 32 + 1, 2 ** 51]) assert.equal(set.has(n), false, `${n}`);
  });

  test('a register listed twice is found among more dates than a number can count', () => {
    const references = referencesOf(twoFamilies());
    // Only the date varies, so a repeated date alone makes a register a duplicate.
    const register = (date: string) => ({ date, standard: 1, division: 'A', absent: [] });
    // Past 8,192 dates the keys are texts: both kinds are checked.
    for (let i = 0; i < 8200; i++) references.attendance(register(`d${i}`), i);
    // d5 was met long before the 8,192nd date and d8199 after it, so this looks up an early
    // register once the keys have changed. The message names the place of the second listing,
    // 8200, not of the first.
    assert.throws(() => references.attendance(register('d5'), 8200), {
      message: 'attendance[8200]: the register of class "1 A" on d5 is listed twice',
    });
    assert.throws(() => references.attendance(register('d8199'), 8201), {
      message: 'attendance[8201]: the register of class "1 A" on d8199 is listed twice',
    });
  });
});
