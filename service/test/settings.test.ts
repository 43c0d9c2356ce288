/*
 * Checks how environment variables become the service's settings: the defaults, a full set of
 * overrides, the values refused, and the forms in which a database URL or an origin is shown. The
 * variables are handed to loadSettings as a plain object, so no case touches process.env and the
 * cases can run in any order. Refusals are matched from the first character of the message, which
 * has to name the variable at fault.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { loadSettings, originOf, withoutPassword } from '../src/settings';

/**
 * From service/test, '..' is service and '../..' its parent. The default clientDist is expected
 * under it, whatever INIT_CWD says.
 */
const REPO = fileURLToPath(new URL('../..', import.meta.url));

describe('loadSettings', () => {
  it('has the documented defaults', () => {
    const settings = loadSettings({ INIT_CWD: '/srv/orvex' });
    // toEqual fails on a setting with a value that is not listed here, so a new default has to be
    // added. It treats a key holding undefined like a missing one. The data paths follow INIT_CWD,
    // fixed above so that the result does not depend on where the tests are started.
    expect(settings).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/orvex/.data',
      databaseUrl: undefined,
      databasePoolSize: 10,
      mediaDir: '/srv/orvex/.data/media',
      outboxDir: '/srv/orvex/.data/outbox',
      demoEmail: 'demo@orvexpro.test',
      demoPassword: 'Demo@12345',
      tokenTtlDays: 30,
      clientDist: resolve(REPO, 'client', 'dist'),
      publicUrl: undefined,
      payments: 'sandbox',
      razorpayKeyId: undefined,
      razorpayKeySecret: undefined,
      logLevel: 'info',
      trustProxy: false,
      seedDemo: true,
      appOrigins: ['capacitor://localhost', 'https://localhost'],
      signInWaitMs: 6000,
      workers: 1,
    });
  });

  it('reads every variable', () => {
    const settings = loadSettings({
      INIT_CWD: '/srv/orvex',
      PORT: '0',
      HOST: '0.0.0.0',
      DATA_DIR: 'state',
      DEMO_EMAIL: 'a@b.test',
      DEMO_PASSWORD: 'pw',
      TOKEN_TTL_DAYS: '0.5',
      CLIENT_DIST: '/opt/client',
      PUBLIC_URL: 'https://orvex.example.org/base',
      PAYMENTS: 'razorpay',
      RAZORPAY_KEY_ID: 'rzp_test_1',
      RAZORPAY_KEY_SECRET: 'secret',
      LOG_LEVEL: 'warn',
      TRUST_PROXY: 'true',
      DATABASE_URL: 'postgresql://orvex:pw@db.internal:5432/orvex',
      DATABASE_POOL_SIZE: '25',
      MEDIA_DIR: 'shared/media',
      OUTBOX_DIR: 'shared/outbox',
      WORKERS: '4',
    });
    // Relative paths are resolved against INIT_CWD and not against DATA_DIR: 'shared/media' gives
    // /srv/orvex/shared/media, not /srv/orvex/state/shared/media. PUBLIC_URL gains a closing
    // slash, and port 0 passes as a real value instead of falling back to 8080.
    expect(settings).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/srv/orvex/state',
      databaseUrl: 'postgresql://orvex:pw@db.internal:5432/orvex',
      databasePoolSize: 25,
      mediaDir: '/srv/orvex/shared/media',
      outboxDir: '/srv/orvex/shared/outbox',
      demoEmail: 'a@b.test',
      demoPassword: 'pw',
      tokenTtlDays: 0.5,
      clientDist: '/opt/client',
      publicUrl: 'https://orvex.example.org/base/',
      payments: 'razorpay',
      razorpayKeyId: 'rzp_test_1',
      razorpayKeySecret: 'secret',
      logLevel: 'warn',
      trustProxy: true,
      workers: 4,
    });
  });

  // Several rows sit just outside a limit: 65536 is one above the highest port, 1001 one above the
  // largest pool. PAYMENTS=razorpay is a valid choice by itself and is refused for the missing key
  // pair.
  it.each([
    [{ PORT: 'eighty' }, /^PORT must be a whole number/],
    [{ PORT: '65536' }, /^PORT must be a whole number/],
    [{ PORT: '-1' }, /^PORT must be a whole number/],
    [{ TOKEN_TTL_DAYS: '0' }, /^TOKEN_TTL_DAYS must be a number above 0/],
    [{ TOKEN_TTL_DAYS: 'a month' }, /^TOKEN_TTL_DAYS must be a number above 0/],
    [{ PUBLIC_URL: 'orvex.example.org' }, /^PUBLIC_URL must be an absolute http or https URL/],
    [{ PUBLIC_URL: 'ftp://orvex.example.org/' }, /^PUBLIC_URL must be an absolute http or https URL/],
    [{ DEMO_EMAIL: 'demo' }, /^DEMO_EMAIL must be an e-mail address/],
    [{ PAYMENTS: 'paypal' }, /^PAYMENTS must be one of sandbox, razorpay/],
    [{ PAYMENTS: 'razorpay' }, /^PAYMENTS=razorpay needs both RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET/],
    [{ LOG_LEVEL: 'loud' }, /^LOG_LEVEL must be one of/],
    [{ TRUST_PROXY: 'yes please' }, /^TRUST_PROXY must be true, false, a number of proxy hops/],
    [{ APP_ORIGINS: '*' }, /^APP_ORIGINS must list origins/],
    [{ APP_ORIGINS: 'https://app.example.org/login' }, /^APP_ORIGINS must list origins/],
    [{ DATABASE_URL: 'mysql://db/orvex' }, /^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ URL/],
    [{ DATABASE_URL: 'orvex.db' }, /^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ URL/],
    [{ DATABASE_POOL_SIZE: '0' }, /^DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "0"/],
    [{ DATABASE_POOL_SIZE: '1001' }, /^DATABASE_POOL_SIZE must be a whole number from 1 to 1000/],
    [{ DATABASE_POOL_SIZE: '2.5' }, /^DATABASE_POOL_SIZE must be a whole number from 1 to 1000/],
    [{ WORKERS: '0' }, /^WORKERS must be a whole number from 1 to 256, not "0"/],
  ])('stops on %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});

describe('DATABASE_URL', () => {
  it('keeps an absolute MEDIA_DIR as it is and takes postgres:// as well as postgresql://', () => {
    const settings = loadSettings({ DATABASE_URL: 'postgres://db/orvex', MEDIA_DIR: '/mnt/media' });
    expect(settings).toMatchObject({ databaseUrl: 'postgres://db/orvex', mediaDir: '/mnt/media' });
  });

  it.each([
    ['mysql://orvex:s3cret@db/orvex', 'mysql://orvex:***@db/orvex'],
    // a password holding an unencoded "@" or "/" does not parse as a URL, and stays hidden all the same
    ['mysql://orvex:s3@cr/et@db/orvex', 'mysql://orvex:***@db/orvex'],
    ['sqlite://db/orvex?password=s3cret&x=1', 'sqlite://db/orvex?password=***&x=1'],
    ['s3cret', undefined],
  ])('names the refused %s without its password', (value, shown) => {
    // Stays empty if loadSettings does not throw, so the first expectation below then fails
    // instead of the case passing unnoticed.
    let message = '';
    try {
      loadSettings({ DATABASE_URL: value });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/^DATABASE_URL must be/);
    // Looks for pieces of the password as well, since a split at the wrong "@" or "/" in s3@cr/et
    // could leave one half readable.
    expect(message).not.toMatch(/s3|cr\/et/);
    // The bare word s3cret has no URL form in which to hide a password, so for it only the absence
    // of the value is checked.
    if (shown) expect(message).toContain(`"${shown}"`);
  });

  it.each([
    ['postgres://orvex:s3cret@db:5432/orvex', 'postgres://orvex:***@db:5432/orvex'],
    ['postgresql://orvex@db/orvex', 'postgresql://orvex@db/orvex'],
    ['postgres://db/orvex?user=orvex&password=s3cret', 'postgres://db/orvex?user=orvex&password=***'],
  ])('%s is shown as %s', (url, shown) => {
    expect(withoutPassword(url)).toBe(shown);
  });
});

describe('TRUST_PROXY', () => {
  // A number is a count of proxy hops, so '0' means the same as false. Addresses become a list,
  // split at commas and trimmed, even for a single entry like ::1.
  it.each([
    [undefined, false],
    ['false', false],
    ['0', false],
    ['TRUE', true],
    ['2', 2],
    ['10.0.0.0/8, 192.168.1.5', ['10.0.0.0/8', '192.168.1.5']],
    ['::1', ['::1']],
  ])('%s reads as %o', (value, expected) => {
    expect(loadSettings(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });
});

describe('originOf', () => {
  // An IPv6 host needs brackets, or the port could not be told from the last group of the address:
  // ::1 with 3000 gives [::1]:3000.
  it.each([
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080/'],
    ['::1', 3000, 'http://[::1]:3000/'],
    ['localhost', 0, 'http://localhost:0/'],
  ])('%s:%i gives %s', (host, port, origin) => {
    expect(originOf(host, port)).toBe(origin);
  });
});
