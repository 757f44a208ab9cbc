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
import { readParts } from '../src/school/parts';
import { schoolTables } from '../src/school/replace';
import { schoolFileText } from '../src/school/text';
import { freshDatabase } from './databases';
import { demoDate, tempDir } from './helpers';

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
      const text =
        `{"students": ${JSON.stringify(first)}, "attendance": ${JSON.stringify(attendance)},\n` +
        `"school": {"name": "Śkoła"}, "students": ${JSON.stringify(students, null, 1)}}`;
      fs.writeFileSync(file, text);
      const wide = new Set(['students']);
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
              if ('opens' in part) seen.push(`${part.key} opens`);
              else if ('value' in part) seen.push({ [part.key]: part.value });
              else part.entries.forEach((e, i) => seen.push([part.key, part.first + i, e]));
            }
          },
          pieceBytes,
        );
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
        assert.deepEqual(Object.fromEntries(counts), { students: 2, attendance: 2 });
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  /** Every row of the school's tables, in a text that two databases of one school share. */
  async function rowsOf(db: Db): Promise<string[]> {
    let text = '';
    for await (const piece of schoolFileText(db)) text += piece;
    const counts: string[] = [];
    for (const table of schoolTables) {
      const { n } = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      counts.push(`${table}: ${Number(n)}`);
    }
    return [...counts, text];
  }

  test('an imported school file holds the rows of its school loaded from memory', async () => {
    const dir = tempDir();
    const [held, imported] = [await freshDatabase(), await freshDatabase()];
    const [heldDb, importedDb] = [openDatabase(held.target), openDatabase(imported.target)];
    try {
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
      assert.equal(loaded.students, students.length);
      assert.deepEqual(await rowsOf(importedDb), await rowsOf(heldDb));
    } finally {
      await heldDb.destroy();
      await importedDb.destroy();
      await held.drop();
      await imported.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
