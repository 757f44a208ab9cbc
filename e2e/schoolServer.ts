// The real school server for the browser tests: a child process on a free
// port with a new demo database, serving the web build in dist/. The console
// SMS channel prints each OTP on its standard output, where a test reads it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

export interface SchoolServer {
  url: string;
  /** The latest OTP sent to a number, waiting for it to be printed. */
  otpFor(mobile: string): Promise<string>;
  stop(): Promise<void>;
}

/** `settings` are laid over the defaults for the browser journeys. */
export async function startSchoolServer(
  settings: Record<string, string> = {},
): Promise<SchoolServer> {
  const folder = mkdtempSync(join(tmpdir(), 'brimcourt-e2e-'));
  const server = await startServerProcess(['--db', join(folder, 'school.sqlite'), '--demo'], {
    DIST_DIR: join(root, 'dist'),
    // A browser journey may ask twice in a row for the same number, and every
    // journey comes from one address.
    OTP_RESEND_SECONDS: '0',
    OTP_PER_NUMBER_ADDRESS: '1000',
    OTP_PER_ADDRESS_PER_HOUR: '1000',
    ...settings,
  });
  return {
    ...server,
    stop: async () => {
      await server.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * `npm run server -- --port 0 <args>` as a child process, with the console SMS
 * channel and `env` laid over this process's environment.
 */
export async function startServerProcess(
  args: string[],
  env: Record<string, string>,
): Promise<SchoolServer> {
  const child: ChildProcess = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['server/src/cli.ts', '--port', '0', ...args],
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
  return {
    url: `${url}/`,
    otpFor: (mobile) =>
      waitFor(() => {
        const sent = [...output.matchAll(new RegExp(`SMS to ${mobile}: \\D*(\\d{6})`, 'g'))];
        return sent.at(-1)?.[1];
      }, `an OTP for ${mobile}`),
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}
