import { createHash } from 'node:crypto';

/**
 * A counter's key: its kind, then a digest of what it counts, so the counters table holds no
 * e-mail address or client address in the clear.
 */
export function counterKey(kind: string, ...parts: string[]): string {
  return `${kind}:${createHash('sha256').update(parts.join('\n')).digest('base64url').slice(0, 32)}`;
}
