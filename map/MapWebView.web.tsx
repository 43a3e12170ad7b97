import { createElement, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { deliverPageMessage } from './page/mapMessages';
import { MAP_WEB_VIEW_LABEL } from './mapWebViewTypes';
import type { MapWebViewComponent, MapWebViewHandle, MapWebViewProps } from './mapWebViewTypes';
import { useNewPageSignal } from './useNewPageSignal';
import { withFrameBridge } from './page/webFrameBridge';

type FrameWindow = Window & { eval(script: string): unknown };

// Same origin is needed to run commands in the frame; leaving out top navigation keeps the frame
// from replacing the app, and popups escape so a link opens as a plain new window.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox';
const FRAME_STYLE = { border: 'none', width: '100%', height: '100%', display: 'block', backgroundColor: 'transparent' };

/**
 * The map page in an iframe. Each page text gets a fresh frame instead of a changed `srcdoc`, so no
 * frame navigation lands in the browser's history.
 */
export const MapWebView: MapWebViewComponent = function MapWebView({ htmlGenerator, onMessage, onLoadStart, onLoadEnd, onPageRestart, style, ref }: MapWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const html = htmlGenerator.generateHTML();
  const [page, setPage] = useState({ html, version: 0 });
  if (page.html !== html) setPage({ html, version: page.version + 1 });
  const srcDoc = useMemo(() => withFrameBridge(page.html), [page.html]);
  useNewPageSignal(html, onPageRestart);

  const frameWindow = () => (frameRef.current?.contentWindow ?? null) as FrameWindow | null;

  useImperativeHandle(
    ref,
    (): MapWebViewHandle => ({
      executeScript: (script) => {
        const target = frameWindow();
        if (!target) return;
        // A failing script stops only itself, as it does in a native web view.
        try {
          target.eval(`${script}; true;`);
        } catch (failure) {
          console.error('MapWebView script error:', failure);
        }
      },
      reload: () => setPage((current) => ({ ...current, version: current.version + 1 })),
      // The frame never navigates, so it has no history of its own; stepping the joint history
      // would move the app instead.
      goBack: () => undefined,
      goForward: () => undefined,
      stopLoading: () => frameWindow()?.stop(),
    }),
    [],
  );

  useEffect(() => {
    onLoadStart?.();
    // Only a new frame is a new load; the callback changing is not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page.version]);

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      const frame = frameWindow();
      if (!frame || event.source !== frame || event.origin !== window.location.origin) return;
      deliverPageMessage(event.data, onMessage);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, [onMessage]);

  const handleLoad = useCallback(() => {
    onLoadEnd?.();
    // Something in the page navigated the frame itself: put the map page back.
    let href: string | null = null;
    try {
      href = frameWindow()?.location.href ?? null;
    } catch {
      href = null;
    }
    if (href !== 'about:srcdoc' && href !== 'about:blank') {
      onPageRestart?.();
      setPage((current) => ({ ...current, version: current.version + 1 }));
    }
  }, [onLoadEnd, onPageRestart]);

  return (
    <View style={[styles.fill, style]}>
      {createElement('iframe', {
        key: page.version,
        ref: frameRef,
        srcDoc,
        sandbox: FRAME_SANDBOX,
        title: MAP_WEB_VIEW_LABEL,
        'aria-label': MAP_WEB_VIEW_LABEL,
        style: FRAME_STYLE,
        onLoad: handleLoad,
      })}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
});
