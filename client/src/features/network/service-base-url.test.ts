/*
 * Covers the choice and checking of the base URL: settings that are accepted and normalised, blank
 * ones that fall back to the page origin, and refusals. Both arguments are given in each call, so
 * no browser location is needed.
 */
import { serviceBaseUrl } from './service-base-url';

describe('serviceBaseUrl', () => {
  it.each([
    ['https://api.orvex.example/', 'https://api.orvex.example/'],
    ['https://api.orvex.example/v2', 'https://api.orvex.example/v2/'],
    ['  https://api.orvex.example/  ', 'https://api.orvex.example/'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['http://127.4.5.6/', 'http://127.4.5.6/'],
    ['http://localhost:5173', 'http://localhost:5173/'],
    ['http://[::1]:8080/', 'http://[::1]:8080/'],
  ])('takes the setting %j as %s', (setting, expected) => {
    expect(serviceBaseUrl(setting, 'https://page.example')).toBe(expected);
  });

  // An undefined argument triggers the parameter's default, so that row also needs
  // VITE_SERVICE_BASE_URL to be unset or blank in the test run.
  it.each([undefined, '', '   '])('falls back to the page origin when the setting is %j', (setting) => {
    expect(serviceBaseUrl(setting, 'https://app.orvex.example')).toBe('https://app.orvex.example/');
  });

  it.each([
    ['plain http to another host', 'http://api.orvex.example/'],
    ['plain http to a host that only starts like loopback', 'http://127.0.0.1.evil.example/'],
    ['plain http to a private address', 'http://10.0.0.2/'],
    ['another scheme', 'ftp://127.0.0.1/'],
    ['a relative URL', 'api/'],
  ])('refuses %s', (_label, setting) => {
    // The relative URL fails in parsing and the others in the scheme check; the pattern matches
    // the wording both messages share.
    expect(() => serviceBaseUrl(setting, 'https://page.example')).toThrow(/service base URL/);
  });

  it('refuses a page origin over plain http away from this machine', () => {
    expect(() => serviceBaseUrl(undefined, 'http://app.orvex.example')).toThrow(/https/);
  });
});
