import { useState } from 'react';

/**
 * Equal content for JSON-like values: records, lists, texts, numbers, booleans. A member that is
 * absent and one that is undefined count as the same, as they do in the page text.
 */
export function sameContent(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameContent(item, b[index]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) {
    if (!sameContent(left[key], right[key])) return false;
  }
  return true;
}

/**
 * The value handed in the first time, for as long as later draws hand in equal content; so a caller
 * that makes its records anew on every draw does not make everything that depends on them anew.
 */
export function useContentStable<T>(value: T): T {
  const [held, setHeld] = useState(value);
  if (sameContent(held, value)) return held;
  setHeld(() => value);
  return value;
}
