import { ApiError } from './ApiError';
import type { FieldErrors } from './ApiError';
import { API_METHODS } from './apiMethods';
import type { HttpMethod } from './apiMethods';
import type { ApiRequest } from './ApiRequest';
import { readRefusal } from './refusal';
import { REQUEST_TIME_LIMIT_MS } from './timeLimit';

function isMethodName(name: string): name is keyof typeof API_METHODS {
  return Object.prototype.hasOwnProperty.call(API_METHODS, name);
}

/** Keeps only well-formed members: a list of texts per field. Anything else counts as no errors. */
function readFieldErrors(body: unknown): FieldErrors | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const errors = (body as { errors?: unknown }).errors;
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return undefined;
  const result: FieldErrors = {};
  for (const [field, messages] of Object.entries(errors)) {
    if (Array.isArray(messages)) result[field] = messages.filter((message): message is string => typeof message === 'string');
  }
  return result;
}

/** The client of the account service: a base address and, optionally, an access token. */
export class Api {
  constructor(
    readonly baseUrl: string,
    readonly token?: string,
    /** How long a request and the reading of its answer may take together. */
    readonly timeLimitMs: number = REQUEST_TIME_LIMIT_MS,
  ) {}

  /**
   * Sends the request; gives an ok answer with its body unread, or fails (and logs why). The signal
   * stops the exchange; `callJson` sets one for the time limit.
   */
  async execute(request: ApiRequest, signal?: AbortSignal): Promise<Response> {
    const url = this.buildUrl(request);
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
      if (this.token) headers.Authorization = `Bearer ${this.token}`;
      const method = this.getMethod(request.method);
      const body = JSON.stringify(request.getPayload());

      const response = await fetch(url, { method, headers, body, signal });
      if (response.ok) return response;
      if (response.status === 422) throw new ApiError(422, readFieldErrors(await response.json()));
      // A locked-out user must learn why and for how long.
      if (response.status === 429) throw new ApiError(429, undefined, await readRefusal(response));
      throw new ApiError(response.status);
    } catch (error) {
      // The payload holds the password, so only the address and the request's name are written.
      console.log(`URL: ${url}`);
      console.log(`Request: ${request.method} ${request.url}`);
      console.error('API Error:', error);
      throw error;
    }
  }

  getMethod(name: string): HttpMethod {
    if (!isMethodName(name)) throw new Error(`Method ${name} not supported`);
    return API_METHODS[name];
  }

  buildUrl(request: ApiRequest): string {
    return `${this.baseUrl}/${request.url}`;
  }
}
