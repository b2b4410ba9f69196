/*
 * Checks that a drawn picture begins with the eight-byte PNG signature.
 */
import { png } from './pictures';

it('draws valid PNG pictures', () => {
  const bytes = png(2, 2, () => [1, 2, 3]);
  expect(Array.from(bytes.slice(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
});
