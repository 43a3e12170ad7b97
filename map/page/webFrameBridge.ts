/**
 * Script placed first in the map page when it runs in an iframe. It gives the page the same bridge a
 * native web view gives (`window.ReactNativeWebView.postMessage`), and opens links in a new window
 * so that nothing in the page can replace the map page in its frame.
 */
export const WEB_FRAME_BRIDGE = `<script>(function () {
  var host = window.parent;
  var hostOrigin = window.origin && window.origin !== 'null' ? window.origin : '*';
  window.ReactNativeWebView = {
    postMessage: function (data) { host.postMessage(String(data), hostOrigin); }
  };
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link) return;
    var href = link.getAttribute('href') || '';
    if (href.charAt(0) === '#' || /^javascript:/i.test(href)) return;
    event.preventDefault();
    window.open(link.href, '_blank', 'noopener,noreferrer');
  }, true);
})();</script>`;

const HEAD_START = /<head(\s[^>]*)?>/i;

/** The page text with the bridge right after `<head>`, before any script of the page. */
export function withFrameBridge(html: string): string {
  const head = HEAD_START.exec(html);
  if (!head) return WEB_FRAME_BRIDGE + html;
  const end = head.index + head[0].length;
  return html.slice(0, end) + WEB_FRAME_BRIDGE + html.slice(end);
}
