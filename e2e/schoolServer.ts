// The real school server for the browser tests: a child process on a free
// port with a new demo database, serving the web build in dist/. The console
// SMS channel prints each OTP on its standard output, where a test reads it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

export interface SchoolServer {
  url: string;
  /** The latest OTP sent to a number, waiting for it to be printed. */
  otpFor(mobile: string): Promise<string>;
  /** Every OTP sent to a number, in order, once at least `count` have been printed. */
  otpsFor(mobile: string, count: number): Promise<string[]>;
  stop(): Promise<void>;
  /** The process started (tsx, whose child runs the server). */
  pid?: number;
  /** The demo school's SQLite file, for a journey that changes the school underneath. */
  databaseFile?: string;
}

/** A port free at this moment, for a server whose public address must name it. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

export interface SchoolServerOptions {
  /**
   * The page on 127.0.0.1 and the pictures on 127.0.0.2 (PUBLIC_URL), so they
   * come from another origin than the page, as on a phone.
   */
  picturesElsewhere?: boolean;
  /** Laid over the defaults for the browser journeys. */
  settings?: Record<string, string>;
}

export async function startSchoolServer(options: SchoolServerOptions = {}): Promise<SchoolServer> {
  const folder = mkdtempSync(join(tmpdir(), 'brimcourt-e2e-'));
  const databaseFile = join(folder, 'school.sqlite');
  const port = options.picturesElsewhere ? await freePort() : 0;
  const server = await startServerProcess(
    ['--db', databaseFile, '--demo'],
    {
      ...(options.picturesElsewhere ? { PUBLIC_URL: `http://127.0.0.2:${port}/` } : {}),
      DIST_DIR: join(root, 'dist'),
      // A browser journey may ask twice in a row for the same number, and every
      // journey comes from one address.
      OTP_RESEND_SECONDS: '0',
      OTP_PER_NUMBER_ADDRESS: '1000',
      OTP_PER_ADDRESS_PER_HOUR: '1000',
      ...options.settings,
    },
    port,
  );
  return {
    ...server,
    databaseFile,
    // The page on 127.0.0.1 when the pictures are named on 127.0.0.2.
    url: options.picturesElsewhere ? `http://127.0.0.1:${port}/` : server.url,
    stop: async () => {
      await server.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * `npm run server -- --port <port> <args>` as a child process (a free port
 * unless told), with the console SMS channel and `env` laid over this process's
 * environment.
 */
export async function startServerProcess(
  args: string[],
  env: Record<string, string>,
  port = 0,
): Promise<SchoolServer> {
  const child: ChildProcess = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['server/src/cli.ts', '--port', String(port), ...args],
    {
      cwd: root,
      env: { ...process.env, SMS_CHANNEL: 'console', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const waiters: (() => void)[] = [];
  const onData = (chunk: Buffer) => {
    output += chunk.toString();
    waiters.splice(0).forEach((wake) => wake());
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);

  const waitFor = async <T>(find: () => T | undefined, what: string, ms = 30_000): Promise<T> => {
    const deadline = Date.now() + ms;
    for (;;) {
      const found = find();
      if (found !== undefined) return found;
      if (child.exitCode !== null) throw new Error(`school server exited: ${output}`);
      if (Date.now() > deadline)
        throw new Error(`timed out waiting for ${what}; output: ${output}`);
      await new Promise<void>((wake) => {
        waiters.push(wake);
        setTimeout(wake, 200);
      });
    }
  };

  const url = await waitFor(
    () => output.match(/listening on (http:\/\/\S+?)\/?(\s|$)/)?.[1],
    'the server to listen',
  );
  const sentTo = (mobile: string) =>
    [...output.matchAll(new RegExp(`SMS to ${mobile}: \\D*(\\d{6})`, 'g'))].map((sms) => sms[1]);
  return {
    url: `${url}/`,
    pid: child.pid,
    otpFor: (mobile) => waitFor(() => sentTo(mobile).at(-1), `an OTP for ${mobile}`),
    otpsFor: (mobile, count) =>
      waitFor(() => {
        const sent = sentTo(mobile);
        return sent.length >= count ? sent : undefined;
      }, `${count} OTPs for ${mobile}`),
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}
