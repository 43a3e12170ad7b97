import type { Api } from './Api';
import type { ApiRequest } from './ApiRequest';
import { withinTimeLimit } from './timeLimit';

/** Runs the request through `api` and reads the answer as JSON, both within the api's time limit. */
export function callJson(api: Api, request: ApiRequest, signal?: AbortSignal): Promise<unknown> {
  return withinTimeLimit(api.timeLimitMs, signal, async (limited) => {
    const response = await api.execute(request, limited);
    return response.json();
  });
}
