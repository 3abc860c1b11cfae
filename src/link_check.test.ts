import { describe, expect, it } from 'vitest';
import { isValidUrl } from './core/utils/linkify';

// The address check leans on the page's own URL parser for IP literals, and the parsers of the
// hosts the engine runs in do not all read the same literals: the answers must not depend on it.
describe('isValidUrl in the page', () => {
  it.each([
    ['an IPv4 tail', 'https://[::ffff:192.0.2.1]/', true],
    ['an IPv4 tail of zeros', 'https://[::0.0.0.0]/', true],
    ['a hexadecimal group with leading zeros', 'https://[::0012]/', true],
    ['an IPv4 tail whose first part has a leading zero', 'https://[::01.2.3.4]/', false],
    ['an IPv4 tail whose last part has a leading zero', 'https://[::ffff:1.2.3.04]/', false],
    ['an IPv4 tail of double zeros', 'https://[1::00.0.0.0]/', false],
  ])('%s: %s → %s', (_, text, expected) => {
    expect(isValidUrl(text)).toBe(expected);
  });
});
