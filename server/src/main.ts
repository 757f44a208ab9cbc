// The server's command line: start (optionally with the demo school), import a
// school file, or write the demo school out as an example school file.
import fs from 'node:fs';
import os from 'node:os';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { AddressInfo } from 'node:net';
import { localDate, isDate } from './dates';
import { parseArgs } from 'node:util';
import { bulkLoading, holdsSchool, metaValue, migrate, openDatabase } from './db/database';
import { isPostgresUrl } from './db/dialect';
import { migrations } from '../migrations';
import { demoNumbers, demoSchool } from '../demo';
import { importSchoolFile, writeSchoolFile } from './school/file';
import { SchoolFileError } from './school/shape';
import { schoolFileText } from './school/text';
import { databaseOf, readSettings, SettingsError, type Settings } from './settings';
import { consoleChannel, httpChannel } from './sms';
import { copyDatabase, CopyError } from './db/copy';
import { officeAccountsRepository } from './repositories/office-accounts';

/**
 * main prints this after the message of a UsageError, so a mistyped command shows what was wrong
 * first and the accepted forms below it.
 */
const usage = `Usage:
  npm run server -- [--port <port>] [--db <file>] [--demo]
  npm run server -- import <school.json> [--db <file>]
  npm run server -- export <school.json> [--db <file>]
  npm run server -- demo-file <out.json> [--date YYYY-MM-DD] [--students <count>]
  npm run server -- migrate [--db <file>]
  npm run server -- copy <from> <to>
  npm run server -- office add <number> "<name>" [--db <file>]
  npm run server -- office remove <number> [--db <file>]
The database is the SQLite file --db (or DB_PATH), or DATABASE_URL=postgres://… when set.
copy takes an SQLite file or a postgres:// address for each side.`;

/**
 * A mistake in the words typed. main answers it with its message and the usage text, while
 * settings, school file and copy errors print their message alone.
 */
class UsageError extends Error {}

/**
 * "serve" is the verb parse falls back on when no word is given; typed out as a word it is refused
 * like an unknown one.
 */
const verbs = ['serve', 'import', 'export', 'demo-file', 'migrate', 'copy', 'office'] as const;
type Verb = (typeof verbs)[number];

/**
 * What parse hands to main, with the word count, date and student range already checked.
 */
interface Command {
  verb: Verb;
  /** The words after the verb: the files it works on. */
  files: string[];
  /**
   * Read by serve alone; the other verbs accept the flag and do nothing with it.
   */
  demo: boolean;
  /**
   * A date the calendar has, or undefined, in which case main takes today's.
   */
  date?: string;
  students?: number;
  /**
   * Settings named as their environment variables, PORT and DB_PATH, so that main can lay them
   * over the environment.
   */
  overrides: Record<string, string>;
}

/** The words each verb takes; office's are `add <number> <name>` or `remove <number>`. */
const filesOf: Record<Verb, number> = {
  serve: 0,
  import: 1,
  export: 1,
  'demo-file': 1,
  migrate: 0,
  copy: 2,
  office: 0,
};

/**
 * Turns the words after the program's name into a Command or throws a UsageError. It opens no file
 * or database, so a bad command line changes nothing.
 */
function parse(argv: string[]): Command {
  let parsed;
  try {
    // In strict mode parseArgs throws on an unknown option or one without its value; the catch
    // makes that a UsageError, so the usage text follows it too.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      strict: true,
      options: {
        port: { type: 'string' },
        db: { type: 'string' },
        date: { type: 'string' },
        demo: { type: 'boolean', default: false },
        students: { type: 'string' },
      },
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  const [first, ...files] = positionals;
  // An unknown word also becomes "serve" here, and the next line tells the two apart: no words
  // gives serve, "import" gives import, and "imprt" gives serve with a first word present, which
  // is refused.
  const verb: Verb = first === undefined ? 'serve' : (verbs.find((v) => v === first) ?? 'serve');
  if (first !== undefined && verb === 'serve') throw new UsageError(`unknown argument "${first}"`);
  // Office's word count depends on its own first word, so it has a check of its own and its entry
  // in filesOf is not consulted.
  if (verb === 'office') checkOfficeWords(files);
  else if (files.length !== filesOf[verb]) {
    // For example, "migrate x" gives: unknown argument "x", while "copy a.db" gives: copy needs
    // two databases.
    throw new UsageError(
      filesOf[verb] === 0
        ? `unknown argument "${files[0]}"`
        : `${verb} needs ${filesOf[verb] === 1 ? 'a file' : 'two databases'}`,
    );
  }
  const overrides: Record<string, string> = {};
  if (values.port !== undefined) overrides.PORT = values.port;
  if (values.db !== undefined) overrides.DB_PATH = values.db;
  if (values.date !== undefined && !isDate(values.date))
    throw new UsageError('--date takes YYYY-MM-DD');
  let students: number | undefined;
  if (values.students !== undefined) {
    students = Number(values.students);
    // The digits test refuses forms Number would accept, such as "1e3" (1000) or "0x10" (16); the
    // range test then refuses 0 and anything above a million.
    if (!/^\d+$/.test(values.students) || students < 1 || students > 1_000_000)
      throw new UsageError('--students takes a whole number from 1 to 1000000');
  }
  return { verb, files, demo: values.demo, date: values.date, students, overrides };
}

function checkOfficeWords(words: string[]): void {
  const [what, number, name] = words;
  // "add" takes three words counting itself, and "remove" two. Any other first word fails the
  // second half of the test, so past this line the number is present, and for "add" the name as
  // well.
  if (words.length !== (what === 'add' ? 3 : 2) || (what !== 'add' && what !== 'remove'))
    throw new UsageError('office takes add <number> "<name>" or remove <number>');
  // Digits only, 6 to 15 of them: a leading plus sign or a space is refused.
  if (!/^\d{6,15}$/.test(number)) throw new UsageError(`office ${what} needs a mobile number`);
  if (what === 'add' && name.trim() === '') throw new UsageError('office add needs a name');
}

/** Adds or removes an office account in the server's database. */
async function officeCommand(settings: Settings, [what, number, name = '']: string[]) {
  const db = openDatabase(databaseOf(settings));
  try {
    // Migrated first, so the accounts are read and written in tables of the current schema.
    await migrate(db, migrations);
    const accounts = officeAccountsRepository(db);
    if (what === 'add') {
      // The repository answers null, not an error, when the number already has an account; the
      // command then only says so.
      const staffId = await accounts.add(number, name.trim());
      if (staffId === null) console.log(`${number} already has an office account`);
      else console.log(`Added the office account ${staffId}, ${name.trim()}, for ${number}`);
    } else {
      // The accounts that lost the role come back as a list; an empty one means there was nothing
      // to remove.
      const gone = await accounts.remove(number);
      console.log(
        gone.length === 0
          ? `${number} has no office account`
          : `Removed the office role of ${gone.join(', ')} for ${number}`,
      );
    }
  } finally {
    await db.destroy();
  }
}

/** The database as the operator may read it: a PostgreSQL address without its password. */
export function describeDatabase(target: string): string {
  if (!isPostgresUrl(target)) return target;
  const url = new URL(target);
  url.password = '';
  return url.href;
}

async function importFile(settings: Settings, file: string): Promise<void> {
  const db = openDatabase(databaseOf(settings));
  try {
    await migrate(db, migrations);
    // The schema is brought up to date before bulk loading begins, and one instant is taken as
    // "now" for the whole import.
    const loaded = await bulkLoading(db, () => importSchoolFile(db, file, { now: Date.now() }));
    console.log(
      `Loaded ${loaded.name}: ${loaded.students} students, ${loaded.staff} staff, into ${describeDatabase(databaseOf(settings))}`,
    );
  } finally {
    await db.destroy();
  }
}

/** Writes the school as a school file, as the office's page downloads it. */
async function exportFile(settings: Settings, file: string): Promise<void> {
  const db = openDatabase(databaseOf(settings));
  try {
    await migrate(db, migrations);
    // Checked before the write stream is opened: opening it empties an existing file, so an export
    // from an empty database leaves the old file as it was.
    if (!(await holdsSchool(db))) throw new SchoolFileError('this database holds no school yet');
    // pipeline settles once the file is written or either side fails. Awaiting it keeps the
    // database open while the text is still being read from it.
    await pipeline(Readable.from(schoolFileText(db)), fs.createWriteStream(file));
    console.log(`Wrote the school in ${describeDatabase(databaseOf(settings))} to ${file}`);
  } finally {
    await db.destroy();
  }
}

/**
 * The numbers come from demoNumbers, but the names, classes and fee states are written out here
 * and must be changed along with the demo school.
 */
export const demoGuide = [
  'Demo numbers (sign in with one; the OTP is printed here):',
  `  ${demoNumbers.parent}  parent of Aarav Sharma (5th A, fees cleared) and Diya Sharma (8th A, fees not cleared)`,
  `  ${demoNumbers.teacher}  teacher Anjali Deodhar (Mathematics in 5th A, 5th B and 8th A)`,
  `  ${demoNumbers.staffAndParent}  teacher Rahul Verma, also parent of Kabir Verma (5th B)`,
  `  ${demoNumbers.office}  office account Sunita Rao, at /office/ (no profile in the app)`,
].join('\n');

/** Starts the server with `settings`; resolves once it listens. */
export async function serve(settings: Settings, demo: boolean) {
  // The server's own modules load only to serve: import and the other commands start without them.
  const { buildServer } = await import('./app');
  // Texts go through the gateway only when the channel is "http" and an address is set; otherwise
  // through the console channel.
  const app = await buildServer({
    db: databaseOf(settings),
    publicUrl: settings.publicUrl,
    corsOrigins: settings.corsOrigins,
    distDir: settings.distDir,
    officeDistDir: settings.officeDistDir,
    limits: settings.limits,
    connectionTimeoutMs: settings.connectionTimeoutMs,
    requestTimeoutMs: settings.requestTimeoutMs,
    trustProxy: settings.trustProxy,
    academicYearFirstMonth: settings.academicYearFirstMonth,
    alerts: settings.alerts,
    demo,
    logLevel: settings.logLevel,
    sms:
      settings.smsChannel === 'http' && settings.smsGatewayUrl !== null
        ? httpChannel(settings.smsGatewayUrl, settings.smsGatewayKey)
        : consoleChannel(),
  });
  await app.listen({ port: settings.port, host: settings.host });
  // Read from the socket after listening, since port 0 lets the system choose one; before
  // listening there is no address.
  const { port } = app.server.address() as AddressInfo;
  const lines = [`brimcourt school server listening on http://localhost:${port}`];
  if (settings.host === '0.0.0.0') {
    const lan = Object.values(os.networkInterfaces())
      .flat()
      .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
      .map((a) => `http://${a?.address}:${port}`);
    if (lan.length > 0) {
      lines.push(
        `On a phone on the same network: ${lan.join(' or ')} (set PUBLIC_URL to it so pictures load)`,
      );
    }
  }
  // Decided by what the database holds, not by the flag: one already marked as a demo shows its
  // numbers on a later start without --demo.
  if ((await metaValue(app.db, 'demo_start')) !== undefined) lines.push(demoGuide);
  else if (!(await holdsSchool(app.db))) {
    lines.push(
      'The database holds no school yet: start with --demo, or load one with "npm run server -- import <file>".',
    );
  }
  console.log(lines.join('\n'));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The process exits once the app has closed. The listener is removed on its first use, so the
    // same signal sent again during a slow close is no longer caught here.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  return app;
}

export async function main(argv: string[], env: Record<string, string | undefined>): Promise<void> {
  try {
    const command = parse(argv);
    // The overrides are spread last, so --port wins over PORT. Settings are read for every verb,
    // so a SettingsError stops even demo-file.
    const settings = readSettings({ ...env, ...command.overrides });
    // parse has checked the number of words, so the empty defaults are met only by verbs that use
    // neither name.
    const [file = '', other = ''] = command.files;
    if (command.verb === 'import') await importFile(settings, file);
    else if (command.verb === 'export') await exportFile(settings, file);
    else if (command.verb === 'demo-file') {
      const data = demoSchool(command.date ?? localDate(new Date()), {
        students: command.students,
      });
      writeSchoolFile(file, data);
      console.log(`Wrote the demo school to ${file}: ${data.students.length} students`);
    } else if (command.verb === 'migrate') {
      const db = openDatabase(databaseOf(settings));
      try {
        await migrate(db, migrations);
      } finally {
        await db.destroy();
      }
      console.log(`${describeDatabase(databaseOf(settings))} is up to date`);
    } else if (command.verb === 'copy') {
      // Both sides come from the command line; the database in the settings is not touched.
      const counts = await copyDatabase(file, other, migrations);
      console.log(
        `Copied ${describeDatabase(file)} to ${describeDatabase(other)}: ${counts.students} students, ${counts.rows} rows`,
      );
    } else if (command.verb === 'office') await officeCommand(settings, command.files);
    else await serve(settings, command.demo);
  } catch (error) {
    // Errors the operator can act on are printed without a stack; anything else is thrown on to
    // the caller.
    if (error instanceof UsageError) console.error(`${error.message}\n${usage}`);
    else if (
      error instanceof SettingsError ||
      error instanceof SchoolFileError ||
      error instanceof CopyError
    )
      console.error(error.message);
    else throw error;
    // Setting the code rather than calling exit lets pending output finish before the process
    // ends.
    process.exitCode = 1;
  }
}
