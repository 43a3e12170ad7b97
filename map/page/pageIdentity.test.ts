import { pageIdScript, withHeadStart, withPageId } from './pageIdentity';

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
  expect(pageIdScript('</script>7')).toBe('<script>window.mapPageId = "\\u003c/script>7";</script>');
});
