// Every setting of the school server, read and checked in one place. A bad value
// stops the start with a message that names the setting and what it accepts.
import net from 'node:net';
import path from 'node:path';

export type SmsChannelName = 'console' | 'http';

export interface Limits {
  /** Seconds a number waits, from one client address, before it may ask for another OTP. */
  otpResendSeconds: number;
  /** OTPs one number may ask for from one client address in `otpPerNumberAddressWindowSeconds`. */
  otpPerNumberAddress: number;
  otpPerNumberAddressWindowSeconds: number;
  /** OTPs one number may ask for in an hour from all addresses together (the SMS cost). */
  otpPerHour: number;
  /** Wrong tries from one client address after which that address is refused the pending OTP. */
  otpTriesPerAddress: number;
  /** Wrong tries from all addresses together after which an OTP is void. */
  otpMaxTries: number;
  /** Seconds an OTP stays valid. */
  otpValidSeconds: number;
  /** requestOTP and verifyOTP calls, together, one client address may make in an hour. */
  otpPerAddressPerHour: number;
  /** Days a session lasts. */
  sessionDays: number;
  /** Megabytes of pictures one staff member may upload in any 24 hours. */
  uploadMbPerDay: number;
}

export interface Settings {
  port: number;
  host: string;
  /** The SQLite file, when no PostgreSQL database is named. */
  dbPath: string;
  /** A postgres:// address; the server keeps its school there instead of in `dbPath`. */
  databaseUrl: string | null;
  /** Absolute address of this server, ending in "/"; null means http://localhost:<port>/. */
  publicUrl: string | null;
  smsChannel: SmsChannelName;
  smsGatewayUrl: string | null;
  smsGatewayKey: string | null;
  /** Origins allowed to call the server from another origin (the Expo development server). */
  corsOrigins: string[];
  /** Folder of the app's web build, served at "/" when it exists. */
  distDir: string;
  logLevel: string;
  limits: Limits;
  /** The reverse proxy in front: its addresses or a hop count; false trusts no proxy. */
  trustProxy: TrustProxy;
  /** The month (1 to 12) an academic year begins in. */
  academicYearFirstMonth: number;
}

/** What fastify's `trustProxy` takes: false, a hop count, or the proxies' addresses. */
export type TrustProxy = false | number | string[];

export const defaultLimits: Limits = {
  otpResendSeconds: 25,
  otpPerNumberAddress: 3,
  otpPerNumberAddressWindowSeconds: 600,
  otpPerHour: 10,
  otpTriesPerAddress: 5,
  otpMaxTries: 20,
  otpValidSeconds: 300,
  otpPerAddressPerHour: 100,
  sessionDays: 30,
  uploadMbPerDay: 100,
};

export class SettingsError extends Error {}

type Source = Record<string, string | undefined>;

function present(source: Source, name: string): string | undefined {
  const value = source[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function wholeNumber(source: Source, name: string, fallback: number, min: number, max: number) {
  const text = present(source, name);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return Number(text);
}

function address(source: Source, name: string): string | null {
  const text = present(source, name);
  if (text === undefined) return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    throw new SettingsError(`${name} must be an absolute http(s) address, not "${text}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an absolute http(s) address, not "${text}"`);
  }
  return parsed.href;
}

function postgresAddress(source: Source, name: string): string | null {
  const text = present(source, name);
  if (text === undefined) return null;
  if (!/^postgres(ql)?:\/\/[^/]/i.test(text)) {
    throw new SettingsError(
      `${name} must be a postgres://user:password@host:port/database address`,
    );
  }
  return text;
}

/** Where the school is kept: the PostgreSQL address when set, else the SQLite file. */
export const databaseOf = (settings: Settings): string => settings.databaseUrl ?? settings.dbPath;

function origins(source: Source, name: string): string[] {
  const text = present(source, name);
  if (text === undefined) return [];
  return text.split(',').map((entry) => {
    const href = address({ [name]: entry }, name);
    if (href === null) throw new SettingsError(`${name} holds an empty entry`);
    return new URL(href).origin;
  });
}

/** A hop count, or a comma-separated list of addresses and address ranges ("10.0.0.0/8"). */
function trustProxy(source: Source, name: string): TrustProxy {
  const text = present(source, name);
  if (text === undefined) return false;
  if (/^\d+$/.test(text) && Number(text) >= 1 && Number(text) <= 10) return Number(text);
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [ip, bits, ...rest] = entry.split('/');
    const family = net.isIP(ip);
    const widest = family === 4 ? 32 : 128;
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= widest);
    if (family === 0 || !bitsOk || rest.length > 0) {
      throw new SettingsError(
        `${name} must be a hop count from 1 to 10 or the proxy's addresses, comma-separated (as 10.0.0.2 or 10.0.0.0/8), not "${text}"`,
      );
    }
  }
  return entries;
}

/**
 * Reads the settings from `source` (the environment, with the command line's
 * --port and --db laid over it). `cwd` anchors the relative paths.
 */
export function readSettings(source: Source, cwd = process.cwd()): Settings {
  const smsChannel = present(source, 'SMS_CHANNEL') ?? 'console';
  if (smsChannel !== 'console' && smsChannel !== 'http') {
    throw new SettingsError(`SMS_CHANNEL must be "console" or "http", not "${smsChannel}"`);
  }
  const smsGatewayUrl = address(source, 'SMS_GATEWAY_URL');
  const smsGatewayKey = present(source, 'SMS_GATEWAY_KEY') ?? null;
  if (smsChannel === 'http' && smsGatewayUrl === null) {
    throw new SettingsError('SMS_CHANNEL "http" needs SMS_GATEWAY_URL, the SMS gateway address');
  }
  const publicUrl = address(source, 'PUBLIC_URL');
  return {
    port: wholeNumber(source, 'PORT', 8080, 0, 65535),
    host: present(source, 'HOST') ?? '0.0.0.0',
    dbPath: path.resolve(cwd, present(source, 'DB_PATH') ?? 'data/brimcourt.sqlite'),
    databaseUrl: postgresAddress(source, 'DATABASE_URL'),
    publicUrl: publicUrl === null || publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`,
    smsChannel,
    smsGatewayUrl,
    smsGatewayKey,
    corsOrigins: origins(source, 'CORS_ORIGIN'),
    distDir: path.resolve(cwd, present(source, 'DIST_DIR') ?? 'dist'),
    logLevel: present(source, 'LOG_LEVEL') ?? 'warn',
    limits: {
      otpResendSeconds: wholeNumber(
        source,
        'OTP_RESEND_SECONDS',
        defaultLimits.otpResendSeconds,
        0,
        86400,
      ),
      otpPerNumberAddress: wholeNumber(
        source,
        'OTP_PER_NUMBER_ADDRESS',
        defaultLimits.otpPerNumberAddress,
        1,
        100000,
      ),
      otpPerNumberAddressWindowSeconds: wholeNumber(
        source,
        'OTP_PER_NUMBER_ADDRESS_WINDOW_SECONDS',
        defaultLimits.otpPerNumberAddressWindowSeconds,
        1,
        86400,
      ),
      otpPerHour: wholeNumber(source, 'OTP_PER_HOUR', defaultLimits.otpPerHour, 1, 100000),
      otpTriesPerAddress: wholeNumber(
        source,
        'OTP_TRIES_PER_ADDRESS',
        defaultLimits.otpTriesPerAddress,
        1,
        1000,
      ),
      otpMaxTries: wholeNumber(source, 'OTP_MAX_TRIES', defaultLimits.otpMaxTries, 1, 1000),
      otpValidSeconds: wholeNumber(
        source,
        'OTP_VALID_SECONDS',
        defaultLimits.otpValidSeconds,
        10,
        86400,
      ),
      otpPerAddressPerHour: wholeNumber(
        source,
        'OTP_PER_ADDRESS_PER_HOUR',
        defaultLimits.otpPerAddressPerHour,
        1,
        1000000,
      ),
      sessionDays: wholeNumber(source, 'SESSION_DAYS', defaultLimits.sessionDays, 1, 3650),
      uploadMbPerDay: wholeNumber(
        source,
        'UPLOAD_MB_PER_DAY',
        defaultLimits.uploadMbPerDay,
        1,
        100000,
      ),
    },
    trustProxy: trustProxy(source, 'TRUST_PROXY'),
    academicYearFirstMonth: wholeNumber(source, 'ACADEMIC_YEAR_FIRST_MONTH', 6, 1, 12),
  };
}
