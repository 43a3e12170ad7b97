/*
 * Carries the typed credentials as a request object: `call` hands the instance itself to
 * `callJson`, which runs it through the given `Api` and parses the JSON answer.
 */
import type { Api } from './Api';
import type { ApiRequest } from './ApiRequest';
import { callJson } from './callJson';

/** POST "login" with the e-mail address and password as typed. */
export class Login implements ApiRequest {
  readonly url = 'login';
  readonly method = 'CREATE';

  constructor(
    private readonly email: string,
    private readonly password: string,
  ) {}

  getPayload() {
    return { email: this.email, password: this.password };
  }

  call(api: Api, signal?: AbortSignal): Promise<unknown> {
    return callJson(api, this, signal);
  }
}
