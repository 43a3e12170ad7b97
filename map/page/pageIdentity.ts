/**
 * Every page text a host shows gets an id of its own, which the page puts into each message it
 * posts. A host ignores messages from any page but the one it shows now: on a phone a replaced page
 * posts from the same address as its successor, and its late "mapReady" must not mark the new page
 * ready before it is.
 */
import { scriptString } from './scriptText';

/** The page global that holds the id; the page's `postMapMessage` reads it. */
export const PAGE_ID_GLOBAL = 'mapPageId';

const HEAD_START = /<head(\s[^>]*)?>/i;

/** The page text with `text` right after `<head>`, before any script of the page. */
export function withHeadStart(html: string, text: string): string {
  const head = HEAD_START.exec(html);
  if (!head) return text + html;
  const end = head.index + head[0].length;
  return html.slice(0, end) + text + html.slice(end);
}

export function pageIdScript(pageId: string): string {
  return `<script>window.${PAGE_ID_GLOBAL} = ${scriptString(pageId)};</script>`;
}

/** The page text as a host shows it under `pageId`. */
export function withPageId(html: string, pageId: string): string {
  return withHeadStart(html, pageIdScript(pageId));
}
