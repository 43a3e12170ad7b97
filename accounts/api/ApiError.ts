/** Field name to the service's messages for it, as a 422 answer gives them. */
export type FieldErrors = Record<string, string[]>;

/** What a 429 answer says: the service's own reason, and the wait in seconds. */
export type Refusal = { reason?: string; retryAfter?: number };

/** A request whose answer had a status outside 200 to 299. */
export class ApiError extends Error {
  readonly status: number;
  readonly errors: FieldErrors | undefined;
  /** Only a 429 answer carries these. */
  readonly reason: string | undefined;
  readonly retryAfter: number | undefined;

  constructor(status: number, errors?: FieldErrors, refusal: Refusal = {}) {
    super(`HTTP error ${status}`);
    this.name = 'ApiError';
    this.status = status;
    this.errors = errors;
    this.reason = refusal.reason;
    this.retryAfter = refusal.retryAfter;
    // Keeps `instanceof` working where the class is compiled down to older JavaScript.
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}
