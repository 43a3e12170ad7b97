import type { Api } from './Api';
import type { ApiRequest } from './ApiRequest';
import { callJson } from './callJson';

/** POST "register"; `login` is the name the user typed and goes out as "name". */
export class Registration implements ApiRequest {
  readonly url = 'register';
  readonly method = 'CREATE';

  constructor(
    private readonly login: string,
    private readonly email: string,
    private readonly password: string,
  ) {}

  getPayload() {
    return { name: this.login, email: this.email, password: this.password };
  }

  call(api: Api, signal?: AbortSignal): Promise<unknown> {
    return callJson(api, this, signal);
  }
}
