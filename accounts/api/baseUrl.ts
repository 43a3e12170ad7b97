/** The port the account service listens on during development. */
export const ACCOUNT_SERVICE_PORT = 3000;

/** What both platform variants of `getBaseURL` offer. */
export type GetBaseURL = () => string;

/** The exports of `getBaseURL.ts` and of `getBaseURL.web.ts`. */
export type BaseURLModule = { readonly getBaseURL: GetBaseURL };

type Conforms<Twin extends BaseURLModule> = Twin;
/** Names both twins: one whose exports drift from `BaseURLModule` fails the type check here. */
export type BaseURLTwins = [Conforms<typeof import('./getBaseURL')>, Conforms<typeof import('./getBaseURL.web')>];

/**
 * The base address: the build-time setting when given, else plain HTTP at the service port on the
 * host the app came from (the dev machine), or on this device when that is unknown.
 */
export function baseUrlFor(configured: string | undefined, devHost: string | undefined): string {
  const setting = configured?.trim();
  if (setting) return setting.replace(/\/+$/, '');
  // "192.168.1.5:8081", "[::1]:8081/path": keep the host, drop path and port.
  const host = devHost?.split('/')[0].replace(/:\d+$/, '') || 'localhost';
  return `http://${host}:${ACCOUNT_SERVICE_PORT}`;
}
