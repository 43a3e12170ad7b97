import { useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Linking, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { deliverPageMessage, reportHttpError, reportLoadFailure } from './page/mapMessages';
import { MAP_PAGE_BASE_URL, MAP_PAGE_ORIGIN } from './mapPageOrigin';
import { withPageId } from './page/pageIdentity';
import type { MapWebViewComponent, MapWebViewHandle, MapWebViewProps } from './mapWebViewTypes';
import { useNewPageSignal } from './useNewPageSignal';

const ANY_ORIGIN = ['*'];
const LINK_SCHEMES = /^(https?|mailto|tel):/i;

/** True for the addresses under which the web view shows our inline page. */
function isMapPageUrl(url: string | undefined): boolean {
  if (!url) return true;
  if (url === MAP_PAGE_BASE_URL || url.startsWith(`${MAP_PAGE_BASE_URL}#`)) return true;
  return url.startsWith('about:') || url.startsWith('data:');
}

/** iOS gives a message the posting frame's address; Android gives only that frame's origin. */
function isMapPageMessageSource(url: string | undefined): boolean {
  return url === MAP_PAGE_ORIGIN || isMapPageUrl(url);
}

/**
 * Top-frame navigation away from the map page is refused; a link opens in the system browser
 * instead, so the page the app talks to is always its own.
 */
function allowNavigation(request: ShouldStartLoadRequest): boolean {
  if (request.isTopFrame === false || isMapPageUrl(request.url)) return true;
  if (LINK_SCHEMES.test(request.url)) {
    Linking.openURL(request.url).catch((failure: unknown) => console.error('Не удалось открыть ссылку:', failure));
  }
  return false;
}

function renderLoading() {
  return (
    <View style={styles.overlay} pointerEvents="none">
      <ActivityIndicator size="large" />
    </View>
  );
}

// The container alerts the user; the web view's own English error page would only cover the map.
function renderError() {
  return <View style={styles.overlay} pointerEvents="none" />;
}

/** The map page in the platform's web view. */
export const MapWebView: MapWebViewComponent = function MapWebView({ htmlGenerator, onMessage, onLoadStart, onLoadEnd, onError, onPageRestart, style, ref }: MapWebViewProps) {
  const webViewRef = useRef<WebView>(null);
  // Written once per page source, not on every draw.
  const html = useMemo(() => htmlGenerator.generateHTML(), [htmlGenerator]);
  // Every page text shown and every mount gets its own page id; a new mount key remounts the web
  // view, the only way back after its content process is gone.
  const [page, setPage] = useState({ html, id: 0, mount: 0 });
  if (page.html !== html) setPage({ html, id: page.id + 1, mount: page.mount });
  const pageId = String(page.id);
  // The same object while the text is equal, so that a redraw sends nothing to the native side.
  const source = useMemo(() => ({ html: withPageId(page.html, pageId), baseUrl: MAP_PAGE_BASE_URL }), [page.html, pageId]);
  useNewPageSignal(html, onPageRestart);
  const remount = useCallback(() => setPage((current) => ({ ...current, id: current.id + 1, mount: current.mount + 1 })), []);

  useImperativeHandle(
    ref,
    (): MapWebViewHandle => ({
      executeScript: (script) => webViewRef.current?.injectJavaScript(`${script}; true;`),
      // iOS shows a blank page that never posts again after reloading an HTML text; a new mount
      // loads the page as the first time, and gives it a new id on every platform.
      reload: () => {
        if (webViewRef.current) remount();
      },
      goBack: () => webViewRef.current?.goBack(),
      goForward: () => webViewRef.current?.goForward(),
      stopLoading: () => webViewRef.current?.stopLoading(),
    }),
    [remount],
  );

  const handleMessage = useCallback(
    (event: WebViewMessageEvent) => {
      if (!isMapPageMessageSource(event.nativeEvent.url)) return;
      deliverPageMessage(event.nativeEvent.data, onMessage, pageId);
    },
    [onMessage, pageId],
  );
  const handleError = useCallback(
    (event: WebViewErrorEvent) => reportLoadFailure(event.nativeEvent, onError, onMessage),
    [onError, onMessage],
  );
  const handleHttpError = useCallback(
    (event: WebViewHttpErrorEvent) => reportHttpError(event.nativeEvent, onMessage),
    [onMessage],
  );
  const handleLoadStart = useCallback(() => onLoadStart?.(), [onLoadStart]);
  const handleLoadEnd = useCallback(() => onLoadEnd?.(), [onLoadEnd]);
  const restartPage = useCallback(() => {
    onPageRestart?.();
    remount();
  }, [onPageRestart, remount]);

  return (
    <View style={[styles.fill, style]}>
      <WebView
        key={page.mount}
        ref={webViewRef}
        source={source}
        style={styles.webView}
        containerStyle={styles.fill}
        originWhitelist={ANY_ORIGIN}
        onShouldStartLoadWithRequest={allowNavigation}
        javaScriptEnabled
        domStorageEnabled
        allowsInlineMediaPlayback
        // Nothing on the map page plays media or needs insecure content.
        mediaPlaybackRequiresUserAction
        startInLoadingState
        renderLoading={renderLoading}
        renderError={renderError}
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        bounces={false}
        scrollEnabled={false}
        cacheEnabled
        incognito={false}
        allowsBackForwardNavigationGestures={false}
        mixedContentMode="never"
        allowsProtectedMedia={false}
        // Not one labelled element: the screen reader walks into the page and reaches its controls.
        accessible={false}
        onMessage={handleMessage}
        onLoadStart={handleLoadStart}
        onLoadEnd={handleLoadEnd}
        onError={handleError}
        onHttpError={handleHttpError}
        onContentProcessDidTerminate={restartPage}
        onRenderProcessGone={restartPage}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  webView: { flex: 1, backgroundColor: 'transparent' },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
