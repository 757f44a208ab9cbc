// How the import's memory grows with the school: for each size, the demo
// school written as a school file and imported as an administrator does, into
// SQLite and (with DATABASE_URL) into a PostgreSQL database made for it and
// dropped after. Prints per database: students, the file's size, seconds, the
// peak resident set of the Node import process and, on PostgreSQL, of the
// server process serving its connection; then the peaks' ratio between the
// two largest sizes, which stays near 1 when the import streams the file.
//
//   npm run bench:import -- --students 2000,20000,100000
//   DATABASE_URL=postgres://… npm run bench:import -- --students 20000
//
// BENCH_DATABASES=postgres measures only PostgreSQL (sqlite,postgres by default).
// The files go to the system's temporary folder, one at a time: 300 MB at 100,000.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { demoSchool } from '../server/demo';
import { writeSchoolFile } from '../server/src/school/file';
import { importAsAdministrator, withPostgresDatabase, type ImportMeasure } from './school';

const startDate = '2026-12-23';

type Kind = 'sqlite' | 'postgres';

interface Row extends ImportMeasure {
  students: number;
  fileMb: number;
}

async function importOnce(kind: Kind, file: string, dir: string): Promise<ImportMeasure> {
  if (kind === 'sqlite') {
    const target = path.join(dir, 'school.sqlite');
    try {
      return await importAsAdministrator(file, target);
    } finally {
      for (const end of ['', '-wal', '-shm', '-journal'])
        fs.rmSync(`${target}${end}`, { force: true });
    }
  }
  const database = await withPostgresDatabase(process.env.DATABASE_URL ?? '');
  try {
    return await importAsAdministrator(file, database.url);
  } finally {
    await database.drop();
  }
}

function table(kind: Kind, rows: Row[]): string {
  const postgres = kind === 'postgres';
  const head = ['students', 'file MB', 'seconds', 'import peak MB'];
  if (postgres) head.push('backend peak MB');
  const lines = rows.map((r) => {
    const cells = [String(r.students), r.fileMb.toFixed(0), r.seconds.toFixed(2), String(r.peakMb)];
    if (postgres) cells.push(String(r.backendPeakMb ?? '?'));
    return cells;
  });
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
  const out = [`${postgres ? 'PostgreSQL' : 'SQLite'}:`, line(head), ...lines.map(line)];
  if (rows.length >= 2) {
    const [small, big] = rows.slice(-2);
    const ratio = (a: number | undefined, b: number | undefined) =>
      a === undefined || b === undefined ? '?' : (b / a).toFixed(2);
    out.push(
      `peak ${big.students}/${small.students}: import ${ratio(small.peakMb, big.peakMb)}` +
        (postgres ? `, backend ${ratio(small.backendPeakMb, big.backendPeakMb)}` : ''),
    );
  }
  return out.join('\n');
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    args: process.argv.slice(2),
    options: { students: { type: 'string', default: '2000,20000,100000' } },
  });
  const sizes = values.students.split(',').map(Number);
  if (sizes.some((n) => !Number.isInteger(n) || n <= 0)) throw new Error('--students: counts');
  const kinds = (process.env.BENCH_DATABASES ?? 'sqlite,postgres')
    .split(',')
    .filter(
      (k: string): k is Kind => k === 'sqlite' || (k === 'postgres' && !!process.env.DATABASE_URL),
    );
  const results = new Map<Kind, Row[]>(kinds.map((k: Kind): [Kind, Row[]] => [k, []]));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brimcourt-import-'));
  try {
    for (const students of sizes) {
      const file = path.join(dir, 'school.json');
      writeSchoolFile(file, demoSchool(startDate, { students }));
      const fileMb = fs.statSync(file).size / 2 ** 20;
      for (const kind of kinds) {
        const measured = await importOnce(kind, file, dir);
        results.get(kind)?.push({ students, fileMb, ...measured });
        console.error(`${kind} ${students}: ${JSON.stringify(measured)}`);
      }
      fs.rmSync(file);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  for (const [kind, rows] of results) console.log(`\n${table(kind, rows)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
