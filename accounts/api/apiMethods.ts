/** Request method names and the HTTP methods they are sent with. */
export const API_METHODS = {
  GET: 'GET',
  LIST: 'GET',
  CREATE: 'POST',
  UPDATE: 'PUT',
  DELETE: 'DELETE',
} as const;

export type ApiMethodName = keyof typeof API_METHODS;
export type HttpMethod = (typeof API_METHODS)[ApiMethodName];
