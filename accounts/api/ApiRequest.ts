import type { Api } from './Api';

/** A request to the account service: its path, method name and body. */
export interface ApiRequest {
  /** The path under the base address, without a leading "/". */
  readonly url: string;
  /** A name from the method table; other names fail when sent. */
  readonly method: string;
  getPayload(): Record<string, unknown>;
  /** Sends the request and gives the answer's body read as JSON; fails when no answer comes in time. */
  call(api: Api, signal?: AbortSignal): Promise<unknown>;
}
