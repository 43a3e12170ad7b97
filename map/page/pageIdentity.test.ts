/*
 * Checks where text is placed at the start of a page, how the page id is written there, and which
 * data from a web frame counts as a message of the page shown. Position matters because the id and
 * the bridge have to be in place before the page's own scripts run.
 */
import { pageIdScript, withHeadStart, withPageId } from './pageIdentity';
import { frameMessageText, withFrameBridge } from './webFrameBridge';

// `#` marks the place of insertion. `<header>` does not match because the pattern wants white
// space or `>` straight after `head`; without a head the text goes in front of everything.
it.each<[string, string, string]>([
  ['right after a plain head', '<!DOCTYPE html><html><head><script>a()</script></head></html>', '<!DOCTYPE html><html><head>#<script>a()</script></head></html>'],
  ['after a head with attributes', '<html><HEAD lang="ru"><meta charset="utf-8"></HEAD></html>', '<html><HEAD lang="ru">#<meta charset="utf-8"></HEAD></html>'],
  ['not after a header element', '<html><header></header><head></head></html>', '<html><header></header><head>#</head></html>'],
  ['in front of a page without a head', '<p>x</p>', '#<p>x</p>'],
])('places the text %s', (_label, html, expected) => {
  expect(withHeadStart(html, '#')).toBe(expected);
});

it('writes the page id as a literal that cannot close its script', () => {
  expect(withPageId('<head></head>', '</script>7')).toBe(`<head>${pageIdScript('</script>7')}</head>`);
  // The line above builds its expected value with `pageIdScript` itself, so this one pins down the
  // exact text.
  expect(pageIdScript('</script>7')).toBe('<script>window.mapPageId = "\\u003c/script>7";</script>');
});

describe('the web frame bridge', () => {
  // The page shown is '3'. A null result means the data is ignored, which also holds for a bare
  // text that would parse as a message.
  it.each<[string, unknown, string | null]>([
    ['a record of the page shown', { mapMessage: '{"type":"mapReady"}', pageId: '3' }, '{"type":"mapReady"}'],
    ['a record of another page', { mapMessage: '{"type":"mapReady"}', pageId: '2' }, null],
    ['a bare text, as a document without the bridge posts', '{"type":"mapReady"}', null],
    ['a record without a text', { mapMessage: 7, pageId: '3' }, null],
    ['null', null, null],
  ])('takes from %s: %p', (_label, data, expected) => {
    expect(frameMessageText(data, '3')).toBe(expected);
  });

  it('places page id and bridge first in the page', () => {
    const shown = withFrameBridge('<html><head><script>page()</script></head></html>', '3', 'http://127.0.0.1:8081');
    // The id script must begin exactly where the opening head tag ends, so its offset equals the
    // length of the two opening tags.
    expect(shown.indexOf(pageIdScript('3'))).toBe('<html><head>'.length);
    expect(shown.indexOf('var hostOrigin = "http://127.0.0.1:8081"')).toBeLessThan(shown.indexOf('page()'));
  });
});
