/*
 * Compares where the bridge lands in several page texts, including one whose header element merely
 * begins with the same letters as head.
 */
import { WEB_FRAME_BRIDGE, withFrameBridge } from './webFrameBridge';

it.each<[string, string, string]>([
  ['right after a plain head', '<!DOCTYPE html><html><head><script>a()</script></head></html>', '<!DOCTYPE html><html><head>#<script>a()</script></head></html>'],
  ['after a head with attributes', '<html><HEAD lang="ru"><meta charset="utf-8"></HEAD></html>', '<html><HEAD lang="ru">#<meta charset="utf-8"></HEAD></html>'],
  ['not after a header element', '<html><header></header><head></head></html>', '<html><header></header><head>#</head></html>'],
  ['in front of a page without a head', '<p>x</p>', '#<p>x</p>'],
])('places the bridge %s', (_label, html, expected) => {
  // The "#" in an expected text marks the insertion point; it is swapped for the bridge just
  // before comparing.
  expect(withFrameBridge(html)).toBe(expected.replace('#', WEB_FRAME_BRIDGE));
});

