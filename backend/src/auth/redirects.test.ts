import { configFromEnv } from '../config';
import { safeRedirect, withFragment, withQuery } from './redirects';

describe('redirect targets', () => {
  const config = configFromEnv({}, { siteUrl: 'kinloom://', redirectUrls: ['kinloom://*', 'http://127.0.0.1:*', 'http://localhost:*', 'https://kinloom.example/auth'] });

  it.each([
    ['kinloom://reset-password', 'kinloom://reset-password'],
    ['kinloom://google-auth', 'kinloom://google-auth'],
    ['http://127.0.0.1:8081/google-auth', 'http://127.0.0.1:8081/google-auth'],
    ['http://localhost:19006/reset-password?x=1', 'http://localhost:19006/reset-password?x=1'],
    ['https://kinloom.example/auth', 'https://kinloom.example/auth'],
    // Anything else goes to the site URL, including tricks that start like an allowed entry.
    ['https://kinloom.example/auth/../evil', 'kinloom://'],
    ['http://127.0.0.1:80@evil.example/', 'kinloom://'],
    ['http://127.0.0.1:8081\\@evil.example/', 'kinloom://'],
    ['http://127.0.0.1.evil.example/', 'kinloom://'],
    ['https://evil.example/', 'kinloom://'],
    ['javascript:alert(1)', 'kinloom://'],
    ['', 'kinloom://'],
  ])('%s → %s', (target, expected) => {
    expect(safeRedirect(config, target)).toBe(expected);
  });

  it('adds parameters beside an existing query, and replaces a fragment', () => {
    expect(withQuery('kinloom://reset-password?sb=1#x', { code: 'c' })).toBe('kinloom://reset-password?sb=1&code=c#x');
    expect(withFragment('kinloom://reset-password#old', { type: 'recovery' })).toBe('kinloom://reset-password#type=recovery');
  });

  it.each([
    ['http://127.0.0.1:8080/reset-password', true],
    ['http://localhost:8080', true],
    ['http://localhost:8081/google-auth?x=1', true],
    ['kinloom://google-auth', true],
    ['http://127.0.0.1:3000/steal', false],
    ['http://localhost:19006/reset-password', false],
    ['http://127.0.0.1:80801/', false],
    ['http://127.0.0.1:8080@evil.example/', false],
  ])('the default list lets %s through: %s', (target, allowed) => {
    const defaults = configFromEnv({}, { siteUrl: 'kinloom://' });
    expect(safeRedirect(defaults, target) === target).toBe(allowed);
  });
});
