import { baseUrlFor } from './baseUrl';

it.each<[string | undefined, string | undefined, string]>([
  [undefined, '192.168.1.5:8081', 'http://192.168.1.5:3000'],
  [undefined, 'devbox.local:8081/--/', 'http://devbox.local:3000'],
  [undefined, '[::1]:8081', 'http://[::1]:3000'],
  [undefined, '127.0.0.1', 'http://127.0.0.1:3000'],
  [undefined, undefined, 'http://localhost:3000'],
  ['', undefined, 'http://localhost:3000'],
  ['http://127.0.0.1:3701/', '192.168.1.5:8081', 'http://127.0.0.1:3701'],
])('setting %j, dev host %j: %s', (configured, host, expected) => {
  expect(baseUrlFor(configured, host)).toBe(expected);
});
