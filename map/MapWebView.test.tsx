/*
 * Checks the phone's host of the map page by rendering it over a fake web view that records props,
 * mounts and ref calls. Tests read the newest props with latest(), send native events with fire(),
 * and drive the handle through the ref that show() returns. The fake's record is shared by the
 * tests, so it is emptied before each one. console.error is muted and recorded there too, as the
 * failure tests read what was logged.
 */
import { createRef } from 'react';
import { Linking } from 'react-native';
import { act, render } from '@testing-library/react-native';

import { fakeWebView } from '@/test/fakeWebView';

import { MapWebView } from './MapWebView';
import type { MapWebViewHandle, MapWebViewProps } from './mapWebViewTypes';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using the imported name.
jest.mock('react-native-webview', () => require('@/test/fakeWebView').fakeWebViewModule());

const latest = () => fakeWebView.latest();
/**
 * Gives a new generator object on each call, so a redraw with page() runs generateHTML again even
 * when the text is equal.
 */
const page = (html: string) => ({ generateHTML: () => html });
const PAGE_URL = 'https://velmora.app/';

/**
 * The act wrapper lets state changes made by a handler, such as a remount, be drawn before the
 * next expectation.
 */
function fire(name: string, nativeEvent: Record<string, unknown>) {
  act(() => fakeWebView.fire(name, nativeEvent));
}

let errors: jest.SpyInstance;
beforeEach(() => {
  fakeWebView.reset();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

/**
 * Props given by a test come after the defaults and so replace them, the generator included. A
 * later rerender must pass its own props, since nothing from here carries over.
 */
function show(props: Partial<MapWebViewProps> = {}) {
  const ref = createRef<MapWebViewHandle>();
  const view = render(<MapWebView htmlGenerator={page('<html>A</html>')} ref={ref} {...props} />);
  return { ref, view };
}

it.each<[string, unknown]>([
  ['originWhitelist', ['*']],
  ['javaScriptEnabled', true],
  ['domStorageEnabled', true],
  ['allowsInlineMediaPlayback', true],
  ['mediaPlaybackRequiresUserAction', true],
  ['startInLoadingState', true],
  ['showsHorizontalScrollIndicator', false],
  ['showsVerticalScrollIndicator', false],
  ['bounces', false],
  ['scrollEnabled', false],
  ['cacheEnabled', true],
  ['incognito', false],
  ['allowsBackForwardNavigationGestures', false],
  ['mixedContentMode', 'never'],
  ['allowsProtectedMedia', false],
  // One labelled element would hide the page's own controls from the screen reader.
  ['accessible', false],
])('sets %s to %p', (name, value) => {
  show();
  expect(latest()[name]).toEqual(value);
});

it('has a transparent background and a loading indicator', () => {
  show();
  expect(latest().style).toMatchObject({ backgroundColor: 'transparent' });
  expect(typeof latest().renderLoading).toBe('function');
});

describe('the page source', () => {
  it('is the generated text with its page id under the app page address', () => {
    show({ htmlGenerator: page('<html><head></head>A</html>') });
    // The id script goes right after the opening head tag, ahead of any script of the page; the
    // first page has id 0.
    expect(latest().source).toEqual({ html: '<html><head><script>window.mapPageId = "0";</script></head>A</html>', baseUrl: PAGE_URL });
  });

  it('stays the same object while a new generator gives an equal text, and changes with the text', () => {
    const { view } = show();
    const first = latest().source;
    // A new object with an equal string: the host compares texts, not generators, so the source is
    // kept and nothing is sent to the native side.
    view.rerender(<MapWebView htmlGenerator={page('<html>A</html>')} />);
    expect(latest().source).toBe(first);
    view.rerender(<MapWebView htmlGenerator={page('<html>B</html>')} />);
    expect(latest().source).not.toBe(first);
    // The new text raises the id from 0 to 1, and without a head tag the script goes in front. The
    // mount key stays 0, so the same web view takes the new source.
    expect(latest().source.html).toBe('<script>window.mapPageId = "1";</script><html>B</html>');
    expect(fakeWebView.mounts).toBe(1);
  });

  it('is written once per page source, however often the host is drawn', () => {
    // One object is used for all six draws, because the text is remembered per generator object.
    const source = { generateHTML: jest.fn(() => '<html>A</html>') };
    const { view } = show({ htmlGenerator: source });
    for (let draw = 0; draw < 5; draw++) view.rerender(<MapWebView htmlGenerator={source} />);
    expect(source.generateHTML).toHaveBeenCalledTimes(1);
  });
});

describe('messages', () => {
  it('hands on a parsed message from the map page', () => {
    const onMessage = jest.fn();
    show({ onMessage });
    // This message carries no page id and is still taken; only an id of another page makes the
    // host drop one.
    fire('onMessage', { data: '{"type":"mapZoom","data":{"zoom":5}}', url: PAGE_URL });
    expect(onMessage.mock.calls).toEqual([[{ type: 'mapZoom', data: { zoom: 5 } }]]);
  });

  it('turns a text that is not JSON into one logged "mapError"', () => {
    const onMessage = jest.fn();
    show({ onMessage });
    fire('onMessage', { data: 'not json', url: PAGE_URL });
    expect(errors.mock.calls.map((call) => call[0])).toEqual(['Ошибка парсинга сообщения от WebView:']);
    expect(onMessage.mock.calls).toEqual([[{ type: 'mapError', data: { message: 'Ошибка обработки сообщения от карты' } }]]);
  });

  // iOS names the posting frame's address; Android's message listener names only its origin.
  it.each<[string | undefined, boolean]>([
    [PAGE_URL, true],
    ['https://velmora.app', true],
    ['about:blank', true],
    [undefined, true],
    ['https://elsewhere.example/', false],
    ['https://elsewhere.example', false],
    ['https://velmora.app.elsewhere.example', false],
    ['null', false],
  ])('takes a message posted from %p: %p', (url, taken) => {
    // The app's origin must match whole, so a longer host that merely begins with it is refused.
    // The string "null", the origin of an opaque frame, is not the same as a missing address,
    // which is taken.
    const onMessage = jest.fn();
    show({ onMessage });
    fire('onMessage', { data: '{"type":"mapReady"}', url });
    expect(onMessage).toHaveBeenCalledTimes(taken ? 1 : 0);
  });
});

describe('failures', () => {
  it('reports a load failure to the log, onError and as "mapError" with WEBVIEW_ERROR', () => {
    const onMessage = jest.fn();
    const onError = jest.fn();
    show({ onMessage, onError });
    const report = { description: 'offline', code: -1009, url: PAGE_URL };
    fire('onError', report);
    expect(errors.mock.calls).toEqual([['WebView error:', report]]);
    expect(onError.mock.calls).toEqual([[report]]);
    expect(onMessage.mock.calls).toEqual([[{ type: 'mapError', data: { message: 'Ошибка загрузки карты', code: 'WEBVIEW_ERROR' } }]]);
  });

  it('reports an HTTP error status as "mapError" with HTTP_ERROR and leaves onError alone', () => {
    const onMessage = jest.fn();
    const onError = jest.fn();
    show({ onMessage, onError });
    fire('onHttpError', { description: 'Not Found', statusCode: 404, url: PAGE_URL });
    // Only the label is compared here; the status reaches the user through the "mapError" text.
    expect(errors.mock.calls[0][0]).toBe('WebView HTTP error:');
    expect(onError).not.toHaveBeenCalled();
    expect(onMessage.mock.calls).toEqual([[{ type: 'mapError', data: { message: 'HTTP ошибка: 404', code: 'HTTP_ERROR' } }]]);
  });

  it.each(['onContentProcessDidTerminate', 'onRenderProcessGone'])('starts the page anew after %s', (name) => {
    const onPageRestart = jest.fn();
    show({ onPageRestart });
    fire(name, { url: PAGE_URL, didCrash: true });
    // One call only: the page text is unchanged, so the new-page signal adds none to the one made
    // by the restart handler.
    expect(onPageRestart).toHaveBeenCalledTimes(1);
    expect(fakeWebView.mounts).toBe(2);
  });
});

it('passes load start and end on without arguments', () => {
  const onLoadStart = jest.fn();
  const onLoadEnd = jest.fn();
  show({ onLoadStart, onLoadEnd });
  fire('onLoadStart', { url: PAGE_URL });
  fire('onLoadEnd', { url: PAGE_URL });
  // One call with an empty argument list: the native event must not leak through to the callbacks.
  expect(onLoadStart.mock.calls).toEqual([[]]);
  expect(onLoadEnd.mock.calls).toEqual([[]]);
});

it('runs script text with "; true;" added and passes the history operations on', () => {
  const { ref } = show();
  ref.current?.executeScript('window.map.zoomIn()');
  ref.current?.goBack();
  ref.current?.goForward();
  ref.current?.stopLoading();
  // The added "true;" makes the injected script end in a plain value, which the web view library
  // asks for.
  expect(fakeWebView.calls).toEqual([['injectJavaScript', 'window.map.zoomIn(); true;'], ['goBack'], ['goForward'], ['stopLoading']]);
});

// iOS shows a blank page after reloading an HTML text, one that never posts "mapReady".
it('reloads by mounting the web view anew, and takes no message of the page before', () => {
  const onMessage = jest.fn();
  const { ref } = show({ onMessage, htmlGenerator: page('<head></head>') });
  act(() => ref.current?.reload());
  expect(fakeWebView.mounts).toBe(2);
  // No call reached the web view itself, so the reload came from the new mount key alone.
  expect(fakeWebView.calls).toEqual([]);
  expect(latest().source.html).toContain('window.mapPageId = "1"');
  // A late message of the first mount, id 0, is dropped once the page has id 1. The one that
  // passes is handed on without its pageId.
  fire('onMessage', { data: '{"type":"mapReady","pageId":"0"}', url: PAGE_URL });
  fire('onMessage', { data: '{"type":"mapReady","pageId":"1"}', url: PAGE_URL });
  expect(onMessage.mock.calls).toEqual([[{ type: 'mapReady' }]]);
});

it('does nothing once the web view is gone', () => {
  const { ref, view } = show();
  // Kept before unmounting, because React sets ref.current to null then. The handle still runs,
  // but finds no web view behind it.
  const handle = ref.current;
  view.unmount();
  expect(() => handle?.executeScript('1')).not.toThrow();
  expect(fakeWebView.calls).toEqual([]);
});

describe('navigation', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // It must give a promise, since the host chains a catch on the result.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  // Only the page address itself, or with a fragment, stays in the top frame; another path of the
  // same site goes to the browser. The intent address is refused and not opened, as its scheme is
  // not among the link schemes. An embedded frame may load without an address check.
  it.each<[string, boolean, boolean, boolean]>([
    // url, top frame, allowed, opened in the system browser
    [PAGE_URL, true, true, false],
    [`${PAGE_URL}#`, true, true, false],
    [`${PAGE_URL}other`, true, false, true],
    ['about:blank', true, true, false],
    ['https://www.openstreetmap.org/copyright', true, false, true],
    ['http://example.com/', true, false, true],
    ['mailto:a@b.c', true, false, true],
    ['intent://x', true, false, false],
    ['https://www.youtube.com/embed/x', false, true, false],
  ])('%s (top frame %p): allowed %p, opened %p', (url, isTopFrame, allowed, opened) => {
    show();
    // Called directly, because the answer is its return value and fire() gives none back.
    const decide = latest().onShouldStartLoadWithRequest as (request: { url: string; isTopFrame: boolean }) => boolean;
    expect(decide({ url, isTopFrame })).toBe(allowed);
    expect(openURL.mock.calls).toEqual(opened ? [[url]] : []);
  });
});
