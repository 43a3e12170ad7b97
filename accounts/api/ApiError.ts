/** Field name to the service's messages for it, as a 422 answer gives them. */
export type FieldErrors = Record<string, string[]>;

/** A request whose answer had a status outside 200 to 299. */
export class ApiError extends Error {
  readonly status: number;
  readonly errors: FieldErrors | undefined;

  constructor(status: number, errors?: FieldErrors) {
    super(`HTTP error ${status}`);
    this.name = 'ApiError';
    this.status = status;
    this.errors = errors;
    // Keeps `instanceof` working where the class is compiled down to older JavaScript.
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}
