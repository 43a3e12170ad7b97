import { Api } from './Api';
import { getBaseURL } from './getBaseURL';

/** An `Api` at the app's base address; the app's own callers never give a token. */
export function createApi(token?: string): Api {
  return new Api(getBaseURL(), token);
}
