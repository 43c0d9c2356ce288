import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { loadSettings, originOf } from '../src/settings';

const REPO = fileURLToPath(new URL('../..', import.meta.url));

describe('loadSettings', () => {
  it('has the documented defaults', () => {
    const settings = loadSettings({ INIT_CWD: '/srv/orvex' });
    expect(settings).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/orvex/.data',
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
    });
    expect(settings).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/srv/orvex/state',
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
    });
  });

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
  ])('stops on %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});

describe('TRUST_PROXY', () => {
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
  it.each([
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080/'],
    ['::1', 3000, 'http://[::1]:3000/'],
    ['localhost', 0, 'http://localhost:0/'],
  ])('%s:%i gives %s', (host, port, origin) => {
    expect(originOf(host, port)).toBe(origin);
  });
});
