/*
 * Checks which popup addresses end the sign-in: the redirect link alone or followed by a query or
 * fragment, but no longer path or other port.
 */
import { isRedirect } from '@/account/authBrowser.web';

it.each([
  ['http://127.0.0.1:8080/google-auth?code=abc', true],
  ['http://127.0.0.1:8080/google-auth#error=denied', true],
  ['http://127.0.0.1:8080/google-auth', true],
  ['http://127.0.0.1:8080/google-authority?code=abc', false],
  ['http://127.0.0.1:9999/google-auth?code=abc', false],
  ['http://127.0.0.1:54321/auth/v1/stand-in/google?state=x', false],
])('%s is the redirect: %s', (href, expected) => {
  expect(isRedirect(href, 'http://127.0.0.1:8080/google-auth')).toBe(expected);
});
