import { pageIdScript, withHeadStart } from './pageIdentity';
import { scriptString } from './scriptText';

/** The key of a command record that the web host posts into the frame. */
export const FRAME_COMMAND_KEY = 'mapCommand';
/** The key of a message record that the frame posts to the web host. */
export const FRAME_MESSAGE_KEY = 'mapMessage';

/** A message record posted by the bridge of the page with `pageId`: its text, else null. */
export function frameMessageText(data: unknown, pageId: string): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const record = data as Record<string, unknown>;
  const text = record[FRAME_MESSAGE_KEY];
  return record.pageId === pageId && typeof text === 'string' ? text : null;
}

export const FRAME_SCRIPT_ERROR = 'MapWebView script error:';

/**
 * Script placed first in the map page when it runs in an iframe of its own (opaque) origin. It gives
 * the page the same bridge a native web view gives (`window.ReactNativeWebView.postMessage`), posting
 * only to the app's origin; runs the commands that the app window posts, and nobody else's; and opens
 * links in a new window so that nothing in the page can replace the map page in its frame.
 */
export function webFrameBridge(pageId: string, hostOrigin: string): string {
  // A page served from a file has the opaque origin "null", which no message can be addressed to.
  const target = hostOrigin && hostOrigin !== 'null' ? hostOrigin : '*';
  return `<script>(function () {
  var host = window.parent;
  var hostOrigin = ${scriptString(target)};
  var pageId = ${scriptString(pageId)};
  // Every text goes in a record with the page id: the frame keeps its window when something
  // navigates it elsewhere, and a document there, opaque like this one, has no bridge to post so.
  window.ReactNativeWebView = {
    postMessage: function (data) { host.postMessage({ ${FRAME_MESSAGE_KEY}: String(data), pageId: pageId }, hostOrigin); }
  };
  // Messages keep their order between two windows, so commands run in the order they were sent.
  window.addEventListener('message', function (event) {
    if (event.source !== host) return;
    var command = event.data;
    if (!command || typeof command.${FRAME_COMMAND_KEY} !== 'string') return;
    // Indirect eval: the command runs in the page's global scope, as a native web view runs it.
    try {
      (0, eval)(command.${FRAME_COMMAND_KEY});
    } catch (failure) {
      console.error(${scriptString(FRAME_SCRIPT_ERROR)}, failure);
    }
  });
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link) return;
    var href = link.getAttribute('href') || '';
    if (href.charAt(0) === '#' || /^javascript:/i.test(href)) return;
    event.preventDefault();
    window.open(link.href, '_blank', 'noopener,noreferrer');
  }, true);
})();</script>`;
}

/** The page text as the web host shows it: page id and bridge before any script of the page. */
export function withFrameBridge(html: string, pageId: string, hostOrigin: string): string {
  return withHeadStart(html, pageIdScript(pageId) + webFrameBridge(pageId, hostOrigin));
}
