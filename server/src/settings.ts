// Every setting of the school server, described once: each environment
// variable with its default, its range and its meaning, in one TypeBox schema.
// The reading below takes defaults and ranges from it, and the README's table
// of settings is written from it (npm run settings:readme). A bad value stops
// the start with a message that names the setting and what it accepts.
import net from 'node:net';
import path from 'node:path';
import { Type, type Static, type TInteger, type TSchema } from '@sinclair/typebox';

/** A whole number from `minimum` to `maximum`. */
const whole = (fallback: number, minimum: number, maximum: number, description: string) =>
  Type.Integer({ default: fallback, minimum, maximum, description }) as TInteger & {
    default: number;
    minimum: number;
    maximum: number;
  };

/** A text; `shown` is the default as the README says it, when it is not a plain value. */
const text = (description: string, fallback?: string, shown?: string) =>
  Type.String({
    description,
    ...(fallback === undefined ? {} : { default: fallback }),
    ...(shown === undefined ? {} : { shown }),
  });

/** `off` or `on`, off unless set. */
const onOff = (description: string) =>
  Type.Union([Type.Literal('off'), Type.Literal('on')], { default: 'off', description });

const variables = {
  PORT: whole(8080, 0, 65535, 'port to listen on (`--port` wins)'),
  HOST: text('address to listen on', '0.0.0.0'),
  CONNECTION_TIMEOUT_SECONDS: whole(
    30,
    1,
    3600,
    'seconds a connection may send nothing before it is closed',
  ),
  REQUEST_TIMEOUT_SECONDS: whole(
    300,
    1,
    86400,
    'seconds a request may take to arrive whole (10 MB over 2 Mbit/s mobile data takes 40); its headers must come within 10 s',
  ),
  DB_PATH: text('the SQLite database file (`--db` wins)', 'data/brimcourt.sqlite'),
  DATABASE_URL: text(
    '`postgres://user:password@host:port/database`: keep the school in PostgreSQL instead of `DB_PATH` (see below)',
  ),
  PUBLIC_URL: text(
    "this server's address as phones reach it; attachment and picture addresses start with it",
    undefined,
    'http://localhost:PORT/',
  ),
  DIST_DIR: text('the web build served at `/`', 'dist'),
  OFFICE_DIST_DIR: text("the office page's build served at `/office/`", 'dist-office'),
  SMS_CHANNEL: Type.Union([Type.Literal('console'), Type.Literal('http')], {
    default: 'console',
    description:
      '`console` prints each OTP as `SMS to <number>: <text>`; `http` posts to a gateway',
  }),
  SMS_GATEWAY_URL: text(
    'with `http`: the gateway address; it gets `POST {"to": "<number>", "text": "<message>"}` as JSON',
  ),
  SMS_GATEWAY_KEY: text('with `http`: sent as `Authorization: Bearer <key>`'),
  CORS_ORIGIN: text(
    'origins allowed to call from elsewhere, comma-separated (the Expo development server, e.g. `http://localhost:8081`); all others are refused, except for files under `/files/`',
  ),
  OTP_RESEND_SECONDS: whole(
    25,
    0,
    86400,
    'seconds before one number may ask for another OTP from the same client address, or the same phone with its own key',
  ),
  OTP_PER_NUMBER_ADDRESS: whole(
    3,
    1,
    100000,
    'OTPs one number may ask for from one client address, or one phone with its own key, in `OTP_PER_NUMBER_ADDRESS_WINDOW_SECONDS`',
  ),
  OTP_PER_NUMBER_ADDRESS_WINDOW_SECONDS: whole(
    600,
    1,
    86400,
    'the window of `OTP_PER_NUMBER_ADDRESS`, in seconds',
  ),
  OTP_PER_HOUR: whole(
    10,
    1,
    100000,
    'OTPs one number may ask for in an hour from all addresses together, but for those of phones with their own keys (bounds the SMS cost)',
  ),
  OTP_TRIES_PER_ADDRESS: whole(
    5,
    1,
    1000,
    'wrong tries after which one client address is refused the pending OTP (others may still use it)',
  ),
  OTP_MAX_TRIES: whole(
    20,
    1,
    1000,
    'wrong tries from all addresses together after which the OTP is void',
  ),
  OTP_VALID_SECONDS: whole(300, 10, 86400, 'how long an OTP stays valid'),
  OTP_PER_ADDRESS_PER_HOUR: whole(
    100,
    1,
    1000000,
    '`requestOTP` and `verifyOTP` calls, together, one client address may make in an hour; other operations are not limited',
  ),
  SESSION_DAYS: whole(30, 1, 3650, 'how long a sign-in lasts'),
  OFFICE_SESSION_HOURS: whole(
    12,
    1,
    720,
    "how long a sign-in to the office's page lasts; the session's cookie lasts as long",
  ),
  UPLOAD_MB_PER_DAY: whole(
    100,
    1,
    100000,
    'megabytes of homework pictures one staff member may upload in any 24 hours; beyond it an upload answers 413',
  ),
  SCHOOL_FILE_MAX_MB: whole(
    200,
    1,
    100000,
    "megabytes of a school file the office's page may upload (a school of 20,000 students is about 60); beyond it the upload answers 413",
  ),
  LOG_LEVEL: text('server log level (OTPs and tokens are never logged)', 'warn'),
  TRUST_PROXY: text(
    'the reverse proxy in front of the server: its address or addresses (comma-separated, ranges as `10.0.0.0/8`), or a hop count. The client address is then the rightmost one in `X-Forwarded-For` that is not a trusted proxy. Unset: no proxy is trusted and `X-Forwarded-For` is ignored',
  ),
  ACADEMIC_YEAR_FIRST_MONTH: whole(
    6,
    1,
    12,
    "the month (1 to 12) the school's academic year begins in; it bounds the dates writes may name",
  ),
  ABSENCE_ALERT_DELAY_SECONDS: whole(
    600,
    0,
    86400,
    "seconds after a register's save that its absences are pushed to the families; a correction meanwhile sends none",
  ),
  ABSENCE_SMS: onOff('`on`: absences go by SMS too, 3 a number a day at most (SMS costs money)'),
  EXPO_PUSH_URL: text(
    "Expo's push service; its receipts are read at the same address ending in `getReceipts`",
    'https://exp.host/--/api/v2/push/send',
  ),
  EXPO_ACCESS_TOKEN: text('sent to Expo as `Authorization: Bearer <token>`, when set'),
  VAPID_SUBJECT: text(
    "the contact web push services are given with the server's VAPID key",
    undefined,
    '`mailto:office@<the host of PUBLIC_URL>`',
  ),
  WEB_PUSH_LOCAL: onOff('`on`: web push endpoints may be http on 127.0.0.1 or localhost (tests)'),
  ALERT_LEASE_SECONDS: whole(60, 1, 3600, 'seconds a process holds the alerts it took to send'),
  ALERT_SEND_EVERY_SECONDS: whole(5, 1, 3600, 'how often due alerts are looked for and sent'),
} satisfies Record<string, TSchema>;

/** The environment the server reads, as one schema. */
export const settingsSchema = Type.Object(variables);

type Variable = keyof typeof variables;
type WholeVariable = {
  [K in Variable]: (typeof variables)[K] extends TInteger ? K : never;
}[Variable];

/** Each limit of the sign-in and upload rules, by the variable that sets it. */
const limitVariables = {
  otpResendSeconds: 'OTP_RESEND_SECONDS',
  otpPerNumberAddress: 'OTP_PER_NUMBER_ADDRESS',
  otpPerNumberAddressWindowSeconds: 'OTP_PER_NUMBER_ADDRESS_WINDOW_SECONDS',
  otpPerHour: 'OTP_PER_HOUR',
  otpTriesPerAddress: 'OTP_TRIES_PER_ADDRESS',
  otpMaxTries: 'OTP_MAX_TRIES',
  otpValidSeconds: 'OTP_VALID_SECONDS',
  otpPerAddressPerHour: 'OTP_PER_ADDRESS_PER_HOUR',
  sessionDays: 'SESSION_DAYS',
  officeSessionHours: 'OFFICE_SESSION_HOURS',
  uploadMbPerDay: 'UPLOAD_MB_PER_DAY',
  schoolFileMaxMb: 'SCHOOL_FILE_MAX_MB',
} as const satisfies Record<string, WholeVariable>;

/** The limits the sign-in and upload rules keep; each variable's description says what it is. */
export type Limits = Record<keyof typeof limitVariables, number>;

const limitsBy = (value: (name: WholeVariable) => number) =>
  Object.fromEntries(
    Object.entries(limitVariables).map(([key, name]) => [key, value(name)]),
  ) as Limits;

export const defaultLimits: Limits = limitsBy((name) => variables[name].default);

export type SmsChannelName = Static<typeof variables.SMS_CHANNEL>;

export interface Settings {
  port: number;
  host: string;
  /** How long a connection may send nothing, in milliseconds. */
  connectionTimeoutMs: number;
  /** How long a request may take to arrive whole, in milliseconds. */
  requestTimeoutMs: number;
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
  /** Folder of the office page's build, served at "/office/" when it exists. */
  officeDistDir: string;
  logLevel: string;
  limits: Limits;
  /** The reverse proxy in front: its addresses or a hop count; false trusts no proxy. */
  trustProxy: TrustProxy;
  /** The month (1 to 12) an academic year begins in. */
  academicYearFirstMonth: number;
  alerts: AlertSettings;
}

/** How alerts are written and sent; each variable's description says what it is. */
export interface AlertSettings {
  absenceDelaySeconds: number;
  absenceSms: boolean;
  expoPushUrl: string;
  expoAccessToken: string | null;
  /** Null: `mailto:office@<the public address's host>`. */
  vapidSubject: string | null;
  webPushLocal: boolean;
  leaseSeconds: number;
  everySeconds: number;
}

/** What fastify's `trustProxy` takes: false, a hop count, or the proxies' addresses. */
export type TrustProxy = false | number | string[];

export class SettingsError extends Error {}

type Source = Record<string, string | undefined>;

function present(source: Source, name: string): string | undefined {
  const value = source[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** The variable's text, or its default. */
function textOf(
  source: Source,
  name: 'HOST' | 'DB_PATH' | 'DIST_DIR' | 'OFFICE_DIST_DIR' | 'LOG_LEVEL',
): string {
  return present(source, name) ?? (variables[name].default as string);
}

function wholeNumber(source: Source, name: WholeVariable): number {
  const { default: fallback, minimum: min, maximum: max } = variables[name];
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

function switched(source: Source, name: 'ABSENCE_SMS' | 'WEB_PUSH_LOCAL'): boolean {
  const value = present(source, name) ?? 'off';
  if (value !== 'on' && value !== 'off')
    throw new SettingsError(`${name} must be "on" or "off", not "${value}"`);
  return value === 'on';
}

function alertSettings(source: Source): AlertSettings {
  const subject = present(source, 'VAPID_SUBJECT') ?? null;
  if (subject !== null && !/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject))
    throw new SettingsError(`VAPID_SUBJECT must be a mailto: or https: address, not "${subject}"`);
  return {
    absenceDelaySeconds: wholeNumber(source, 'ABSENCE_ALERT_DELAY_SECONDS'),
    absenceSms: switched(source, 'ABSENCE_SMS'),
    expoPushUrl: address(source, 'EXPO_PUSH_URL') ?? (variables.EXPO_PUSH_URL.default as string),
    expoAccessToken: present(source, 'EXPO_ACCESS_TOKEN') ?? null,
    vapidSubject: subject,
    webPushLocal: switched(source, 'WEB_PUSH_LOCAL'),
    leaseSeconds: wholeNumber(source, 'ALERT_LEASE_SECONDS'),
    everySeconds: wholeNumber(source, 'ALERT_SEND_EVERY_SECONDS'),
  };
}

/** The alert settings when none is set. */
export const defaultAlertSettings = (): AlertSettings => alertSettings({});

/**
 * Reads the settings from `source` (the environment, with the command line's
 * --port and --db laid over it). `cwd` anchors the relative paths.
 */
export function readSettings(source: Source, cwd = process.cwd()): Settings {
  const channels = variables.SMS_CHANNEL.anyOf.map((channel) => channel.const);
  const named = present(source, 'SMS_CHANNEL') ?? (variables.SMS_CHANNEL.default as string);
  const smsChannel = channels.find((channel) => channel === named);
  if (smsChannel === undefined) {
    const names = channels.map((channel) => `"${channel}"`).join(' or ');
    throw new SettingsError(`SMS_CHANNEL must be ${names}, not "${named}"`);
  }
  const smsGatewayUrl = address(source, 'SMS_GATEWAY_URL');
  const smsGatewayKey = present(source, 'SMS_GATEWAY_KEY') ?? null;
  if (smsChannel === 'http' && smsGatewayUrl === null) {
    throw new SettingsError('SMS_CHANNEL "http" needs SMS_GATEWAY_URL, the SMS gateway address');
  }
  const publicUrl = address(source, 'PUBLIC_URL');
  return {
    port: wholeNumber(source, 'PORT'),
    host: textOf(source, 'HOST'),
    connectionTimeoutMs: wholeNumber(source, 'CONNECTION_TIMEOUT_SECONDS') * 1000,
    requestTimeoutMs: wholeNumber(source, 'REQUEST_TIMEOUT_SECONDS') * 1000,
    dbPath: path.resolve(cwd, textOf(source, 'DB_PATH')),
    databaseUrl: postgresAddress(source, 'DATABASE_URL'),
    publicUrl: publicUrl === null || publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`,
    smsChannel,
    smsGatewayUrl,
    smsGatewayKey,
    corsOrigins: origins(source, 'CORS_ORIGIN'),
    distDir: path.resolve(cwd, textOf(source, 'DIST_DIR')),
    officeDistDir: path.resolve(cwd, textOf(source, 'OFFICE_DIST_DIR')),
    logLevel: textOf(source, 'LOG_LEVEL'),
    limits: limitsBy((name) => wholeNumber(source, name)),
    trustProxy: trustProxy(source, 'TRUST_PROXY'),
    academicYearFirstMonth: wholeNumber(source, 'ACADEMIC_YEAR_FIRST_MONTH'),
    alerts: alertSettings(source),
  };
}
