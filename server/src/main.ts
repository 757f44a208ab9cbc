// The server's command line: start (optionally with the demo school), import a
// school file, or write the demo school out as an example school file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { localDate, isDate } from './dates';
import { holdsSchool, metaValue, migrate, openDatabase } from './db/database';
import { demoNumbers, demoSchool } from './school/demo';
import { loadSchool } from './school/load';
import { checkSchool, SchoolFileError } from './school/shape';
import { readSettings, SettingsError, type Settings } from './settings';
import { consoleChannel, httpChannel } from './sms';

const usage = `Usage:
  npm run server -- [--port <port>] [--db <file>] [--demo]
  npm run server -- import <school.json> [--db <file>]
  npm run server -- demo-file <out.json> [--date YYYY-MM-DD]`;

class UsageError extends Error {}

interface Command {
  verb: 'serve' | 'import' | 'demo-file';
  file?: string;
  demo: boolean;
  date?: string;
  overrides: Record<string, string>;
}

function parse(argv: string[]): Command {
  const command: Command = { verb: 'serve', demo: false, overrides: {} };
  const rest = [...argv];
  const value = (flag: string) => {
    const next = rest.shift();
    if (next === undefined) throw new UsageError(`${flag} needs a value`);
    return next;
  };
  while (rest.length > 0) {
    const word = rest.shift() ?? '';
    if (word === '--port') command.overrides.PORT = value(word);
    else if (word === '--db') command.overrides.DB_PATH = value(word);
    else if (word === '--date') command.date = value(word);
    else if (word === '--demo') command.demo = true;
    else if ((word === 'import' || word === 'demo-file') && command.verb === 'serve') {
      command.verb = word;
      command.file = value(word);
    } else throw new UsageError(`unknown argument "${word}"`);
  }
  if (command.date !== undefined && !isDate(command.date))
    throw new UsageError('--date takes YYYY-MM-DD');
  return command;
}

async function importFile(settings: Settings, file: string): Promise<void> {
  let document: unknown;
  try {
    document = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new SchoolFileError(
      `cannot read ${file} as JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const data = checkSchool(document);
  const db = openDatabase(settings.dbPath);
  try {
    await migrate(db);
    await loadSchool(db, data, { baseDir: path.dirname(path.resolve(file)), now: Date.now() });
  } finally {
    await db.destroy();
  }
  console.log(
    `Loaded ${data.school.name}: ${data.students.length} students, ${data.staff.length} staff, into ${settings.dbPath}`,
  );
}

export const demoGuide = [
  'Demo numbers (sign in with one; the OTP is printed here):',
  `  ${demoNumbers.parent}  parent of Aarav Sharma (5th A, fees cleared) and Diya Sharma (8th A, fees not cleared)`,
  `  ${demoNumbers.teacher}  teacher Anjali Deodhar (Mathematics in 5th A, 5th B and 8th A)`,
  `  ${demoNumbers.staffAndParent}  teacher Rahul Verma, also parent of Kabir Verma (5th B)`,
].join('\n');

/** Starts the server with `settings`; resolves once it listens. */
export async function serve(settings: Settings, demo: boolean) {
  const app = await buildServer({
    db: settings.dbPath,
    publicUrl: settings.publicUrl,
    corsOrigins: settings.corsOrigins,
    distDir: settings.distDir,
    limits: settings.limits,
    trustProxy: settings.trustProxy,
    academicYearFirstMonth: settings.academicYearFirstMonth,
    demo,
    logLevel: settings.logLevel,
    sms:
      settings.smsChannel === 'http' && settings.smsGatewayUrl !== null
        ? httpChannel(settings.smsGatewayUrl, settings.smsGatewayKey)
        : consoleChannel(),
  });
  await app.listen({ port: settings.port, host: settings.host });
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
  const probe = openDatabase(settings.dbPath);
  try {
    if ((await metaValue(probe, 'demo_start')) !== undefined) lines.push(demoGuide);
    else if (!(await holdsSchool(probe))) {
      lines.push(
        'The database holds no school yet: start with --demo, or load one with "npm run server -- import <file>".',
      );
    }
  } finally {
    await probe.destroy();
  }
  console.log(lines.join('\n'));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  return app;
}

export async function main(argv: string[], env: Record<string, string | undefined>): Promise<void> {
  try {
    const command = parse(argv);
    const settings = readSettings({ ...env, ...command.overrides });
    if (command.verb === 'import') await importFile(settings, command.file ?? '');
    else if (command.verb === 'demo-file') {
      const data = demoSchool(command.date ?? localDate(new Date()));
      fs.writeFileSync(command.file ?? '', `${JSON.stringify(data, null, 2)}\n`);
      console.log(`Wrote the demo school to ${command.file}`);
    } else await serve(settings, command.demo);
  } catch (error) {
    if (error instanceof UsageError) console.error(`${error.message}\n${usage}`);
    else if (error instanceof SettingsError || error instanceof SchoolFileError)
      console.error(error.message);
    else throw error;
    process.exitCode = 1;
  }
}
