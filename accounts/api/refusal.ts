import type { Refusal } from './ApiError';

/** Seconds to wait from a "Retry-After" value: a number of seconds or an HTTP date. */
export function parseRetryAfter(value: string | null | undefined, now: number = Date.now()): number | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  if (/^\d+$/.test(text)) return Number(text) > 0 ? Number(text) : undefined;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return undefined;
  const seconds = Math.ceil((at - now) / 1000);
  return seconds > 0 ? seconds : undefined;
}

/**
 * The reason and the wait of a 429 answer. The body's wait comes first: a browser hides
 * "Retry-After" from a page of another origin unless the service exposes it.
 */
export async function readRefusal(response: Response): Promise<Refusal> {
  const body: unknown = await response.json().catch(() => undefined);
  const { error, retryAfter } = typeof body === 'object' && body !== null ? (body as { error?: unknown; retryAfter?: unknown }) : {};
  const reason = typeof error === 'string' && error.trim() ? error.trim() : undefined;
  const fromBody = typeof retryAfter === 'number' && Number.isFinite(retryAfter) && retryAfter > 0 ? Math.ceil(retryAfter) : undefined;
  return { reason, retryAfter: fromBody ?? parseRetryAfter(response.headers?.get('Retry-After')) };
}
