import { domainToASCII } from 'node:url';

/** A UTF-16 half without its partner: no character at all, and UTF-8 cannot hold it. */
export function hasLoneSurrogate(text: string): boolean {
  return /\p{Surrogate}/u.test(text);
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Characters as the user sees them: "й" typed as и + a combining mark, or a family emoji, is one. */
export function graphemeCount(text: string): number {
  return Array.from(graphemes.segment(text)).length;
}

// Anything but blanks, controls and the characters that need quoting; letters of any script pass.
const LOCAL_PART = /^[^\s\p{Cc}@"(),:;<>[\\\]]+$/u;
const ASCII_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/**
 * A mailbox address as people type it: a local part in any script, and a domain that may be
 * internationalized ("ivan@почта.рф"); the domain is checked in its ASCII (punycode) form.
 */
export function isEmailAddress(text: string): boolean {
  const at = text.lastIndexOf('@');
  if (at <= 0 || at === text.length - 1) return false;
  const local = text.slice(0, at);
  if (!LOCAL_PART.test(local) || local.startsWith('.') || local.endsWith('.') || local.includes('..')) return false;
  const typed = text.slice(at + 1);
  // Punycode hides a hyphen at the edge of a non-ASCII label, so edges are checked as typed.
  if (typed.split('.').some((label) => label.startsWith('-') || label.endsWith('-'))) return false;
  const domain = domainToASCII(typed);
  if (!domain || domain.length > 253) return false;
  const labels = domain.split('.');
  return labels.length >= 2 && labels.every((label) => ASCII_LABEL.test(label)) && !/^\d+$/.test(labels[labels.length - 1]);
}
