import type { Api } from './Api';
import type { ApiRequest } from './ApiRequest';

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

  async call(api: Api): Promise<unknown> {
    const response = await api.execute(this);
    return response.json();
  }
}
