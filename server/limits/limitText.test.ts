/*
 * Table checks of the helpers behind the limits: the wording of a wait, the key under which
 * addresses count as one client, and the parser of limit settings. No store, clock or service is
 * set up, so each row stands alone.
 */
import { clientAddressKey } from './clientAddress';
import { parseLimitRules } from './limitRules';
import { waitText } from './tooManyAttempts';

// Minutes run up to 90: 5401 s would round up to 91 minutes, so it is told in hours, ceil(5401 /
// 3600) = 2.
it.each([
  [1, '1 сек.'],
  [59, '59 сек.'],
  [60, '1 мин.'],
  [61, '2 мин.'],
  [900, '15 мин.'],
  [90 * 60, '90 мин.'],
  [90 * 60 + 1, '2 ч.'],
  [86_400, '24 ч.'],
])('waits %i s as "%s"', (seconds, text) => {
  expect(waitText(seconds)).toBe(text);
});

it.each([
  ['127.0.0.5', '127.0.0.5'],
  ['::ffff:10.1.2.3', '10.1.2.3'],
  // One IPv6 client holds a /64: all its addresses are one client.
  ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
  ['2001:0DB8:0001:0002::9', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
])('counts %s as %s', (ip, key) => {
  expect(clientAddressKey(ip)).toBe(key);
});

it.each([
  ['5/10m', [{ limit: 5, windowMs: 600_000 }]],
  [' 5 / 10m , 20/1d ', [{ limit: 5, windowMs: 600_000 }, { limit: 20, windowMs: 86_400_000 }]],
  ['30/45s', [{ limit: 30, windowMs: 45_000 }]],
])('reads the limits %j', (text, rules) => {
  expect(parseLimitRules(text)).toEqual(rules);
});

// "0/1m" and "5/0m" fit the pattern and fail on their ranges. The expected text is the example
// quoted in the error, not the input.
it.each(['5', '5/10', '0/1m', '5/0m', '5/10w', 'x/1m'])('refuses the limit %j', (text) => {
  expect(() => parseLimitRules(text)).toThrow('5/10m');
});
