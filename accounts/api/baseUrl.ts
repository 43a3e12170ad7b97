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

/** The build setting that names the account service. */
export const API_URL_SETTING = 'EXPO_PUBLIC_API_URL';

/**
 * What is wrong with the setting for a release build, or null. A release build has no dev server to
 * learn the service's host from, and Android release builds refuse plain HTTP.
 */
export function releaseSettingProblem(configured: string | undefined): string | null {
  const setting = configured?.trim();
  if (!setting) {
    return `${API_URL_SETTING} не задан: сборка без сервера разработки не знает адреса сервера учётных записей. Соберите приложение с ${API_URL_SETTING}=https://…`;
  }
  if (!/^https:\/\//i.test(setting)) {
    return `${API_URL_SETTING}=${setting}: сборка без сервера разработки ходит к серверу учётных записей только по https://`;
  }
  return null;
}
