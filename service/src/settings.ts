import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { isEmailAddress } from './accounts/email';
import { OUTBOX_FOLDER } from './mail/outbox';
import { mediaDir } from './media/media-urls';

export type PaymentsMode = 'sandbox' | 'razorpay';

export interface Settings {
  port: number;
  host: string;
  /** Absolute path of the data directory (database, media, outbox). */
  dataDir: string;
  /**
   * DATABASE_URL: a postgres:// or postgresql:// URL puts the data on that PostgreSQL database, shared by every
   * instance given the same URL; absent, the data is in SQLite inside the data directory. It may hold a
   * password: show it only through `withoutPassword()`.
   */
  databaseUrl: string | undefined;
  /** DATABASE_POOL_SIZE: the most connections one instance opens to PostgreSQL. */
  databasePoolSize: number;
  /** MEDIA_DIR: absolute path of the folder served at /media/; several instances share one. */
  mediaDir: string;
  /** OUTBOX_DIR: absolute path of the folder the outbox writes its .eml files to; several instances share one. */
  outboxDir: string;
  demoEmail: string;
  demoPassword: string;
  tokenTtlDays: number;
  /** Absolute path of the built client. */
  clientDist: string;
  /** Absolute base for media URLs, ending in "/"; absent means http://HOST:PORT/ with the real port. */
  publicUrl: string | undefined;
  payments: PaymentsMode;
  razorpayKeyId: string | undefined;
  razorpayKeySecret: string | undefined;
  logLevel: LogLevel;
  /**
   * Which peers may name the client's address in X-Forwarded-For: false (no one, the default), true
   * (any), a number of proxy hops, or a list of proxy addresses and CIDR ranges.
   */
  trustProxy: TrustProxy;
  /** SEED_DEMO=false: a new data directory gets no demo student and no demo content. */
  seedDemo: boolean;
  /**
   * Origins of pages served elsewhere that may call the API from a browser: the phone shells' own web views
   * (capacitor://localhost on iOS, https://localhost on Android) by default.
   */
  appOrigins: string[];
  /**
   * SIGN_IN_WAIT_MS: the longest a sign-in waits for a password hashing thread; beyond it the service answers
   * 503 with Retry-After at once, so that a burst of sign-ins is answered in time rather than left to time out.
   */
  signInWaitMs: number;
  /**
   * WORKERS: how many processes of this machine answer requests on the one address (1, the default, serves from
   * this process alone). On SQLite they share the data directory's file; on PostgreSQL, its database.
   */
  workers: number;
}

export type TrustProxy = boolean | number | string[];

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** A setting that cannot be used; main prints the message and stops. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

// src/ -> service/ -> repository root
const REPO_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // `npm start -w service` runs inside service/, but INIT_CWD keeps the directory npm was started from.
  const baseDir = env.INIT_CWD || process.cwd();
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const payments = choice(env, 'PAYMENTS', ['sandbox', 'razorpay'] as const) ?? 'sandbox';
  const dataDir = resolve(baseDir, text(env, 'DATA_DIR') ?? '.data');
  const settings: Settings = {
    port: port(env),
    host,
    dataDir,
    databaseUrl: databaseUrl(env),
    databasePoolSize: wholeNumber(env, 'DATABASE_POOL_SIZE', 1, 1000) ?? 10,
    mediaDir: resolvePath(baseDir, text(env, 'MEDIA_DIR')) ?? mediaDir(dataDir),
    outboxDir: resolvePath(baseDir, text(env, 'OUTBOX_DIR')) ?? join(dataDir, OUTBOX_FOLDER),
    demoEmail: demoEmail(env),
    demoPassword: env.DEMO_PASSWORD ? env.DEMO_PASSWORD : 'Demo@12345',
    tokenTtlDays: positiveNumber(env, 'TOKEN_TTL_DAYS') ?? 30,
    clientDist: resolvePath(baseDir, text(env, 'CLIENT_DIST')) ?? resolve(REPO_ROOT, 'client', 'dist'),
    publicUrl: publicUrl(env),
    payments,
    razorpayKeyId: text(env, 'RAZORPAY_KEY_ID'),
    razorpayKeySecret: text(env, 'RAZORPAY_KEY_SECRET'),
    logLevel: choice(env, 'LOG_LEVEL', LOG_LEVELS) ?? 'info',
    trustProxy: trustProxy(env),
    seedDemo: (choice(env, 'SEED_DEMO', ['true', 'false'] as const) ?? 'true') === 'true',
    appOrigins: appOrigins(env),
    signInWaitMs: positiveNumber(env, 'SIGN_IN_WAIT_MS') ?? 6000,
    workers: wholeNumber(env, 'WORKERS', 1, 256) ?? 1,
  };
  if (payments === 'razorpay' && (!settings.razorpayKeyId || !settings.razorpayKeySecret)) {
    throw new SettingsError('PAYMENTS=razorpay needs both RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET');
  }
  return settings;
}

/** The http://HOST:PORT/ form of an address, with IPv6 hosts in brackets. */
export function originOf(host: string, port: number): string {
  const shown = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function resolvePath(baseDir: string, value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  return isAbsolute(value) ? value : resolve(baseDir, value);
}

function port(env: NodeJS.ProcessEnv): number {
  const value = text(env, 'PORT');
  if (value === undefined) return 8080;
  const parsed = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(parsed) || parsed > 65535) {
    throw new SettingsError(
      `PORT must be a whole number from 0 to 65535 (0 picks a free port), not "${value}"`,
    );
  }
  return parsed;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, min: number, max: number): number | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const parsed = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(parsed >= min && parsed <= max)) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return parsed;
}

function positiveNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const parsed = /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
  if (!(parsed > 0)) throw new SettingsError(`${name} must be a number above 0, not "${value}"`);
  return parsed;
}

function choice<T extends string>(
  env: NodeJS.ProcessEnv,
  name: string,
  allowed: readonly T[],
): T | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const found = allowed.find((option) => option === value.toLowerCase());
  if (!found) throw new SettingsError(`${name} must be one of ${allowed.join(', ')}, not "${value}"`);
  return found;
}

function demoEmail(env: NodeJS.ProcessEnv): string {
  const value = text(env, 'DEMO_EMAIL') ?? 'demo@orvexpro.test';
  if (!isEmailAddress(value)) throw new SettingsError(`DEMO_EMAIL must be an e-mail address, not "${value}"`);
  return value;
}

function publicUrl(env: NodeJS.ProcessEnv): string | undefined {
  const value = text(env, 'PUBLIC_URL');
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`PUBLIC_URL must be an absolute http or https URL, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`PUBLIC_URL must be an absolute http or https URL, not "${value}"`);
  }
  url.search = '';
  url.hash = '';
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

function databaseUrl(env: NodeJS.ProcessEnv): string | undefined {
  const value = text(env, 'DATABASE_URL');
  if (value === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')) {
    const shown = value.includes('://') ? ` not "${withoutPassword(value)}"` : ' not the value given';
    throw new SettingsError(
      `DATABASE_URL must be a postgres:// or postgresql:// URL (unset: SQLite in DATA_DIR),${shown}`,
    );
  }
  return value;
}

/** A database URL as it may be logged or printed: any password replaced by "***". */
export function withoutPassword(url: string): string {
  // scheme://user:password@host…, also where the rest would not parse as a URL
  return url
    .replace(/^([a-z][a-z0-9+.-]*:\/\/[^/?#@:]*:)[^?#]*@/i, '$1***@')
    .replace(/([?&]password=)[^&#]*/gi, '$1***');
}

const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'];
/** A scheme, a host and an optional port: no path, no query, no wildcard. */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(?::\d{1,5})?$/i;

function appOrigins(env: NodeJS.ProcessEnv): string[] {
  const value = text(env, 'APP_ORIGINS');
  if (value === undefined) return SHELL_ORIGINS;
  const origins = value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  const bad = origins.find((origin) => !ORIGIN.test(origin));
  if (origins.length === 0 || bad !== undefined) {
    throw new SettingsError(
      `APP_ORIGINS must list origins such as https://app.example.org, not "${bad ?? value}"`,
    );
  }
  return origins;
}

const ADDRESS_OR_RANGE = /^(?:[0-9.]+|[0-9a-f:.]*:[0-9a-f:.]*)(?:\/\d{1,3})?$/i;

function trustProxy(env: NodeJS.ProcessEnv): TrustProxy {
  const value = text(env, 'TRUST_PROXY')?.toLowerCase();
  if (value === undefined || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const addresses = value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  if (addresses.length === 0 || !addresses.every((part) => ADDRESS_OR_RANGE.test(part))) {
    throw new SettingsError(
      `TRUST_PROXY must be true, false, a number of proxy hops or a list of proxy addresses, not "${env.TRUST_PROXY}"`,
    );
  }
  return addresses;
}
