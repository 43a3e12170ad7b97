import { createElement, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { deliverPageMessage } from './page/mapMessages';
import { MAP_WEB_VIEW_LABEL } from './mapWebViewTypes';
import type { MapWebViewComponent, MapWebViewHandle, MapWebViewProps } from './mapWebViewTypes';
import { useNewPageSignal } from './useNewPageSignal';
import { FRAME_COMMAND_KEY, frameMessageText, withFrameBridge } from './page/webFrameBridge';

// No "allow-same-origin": the page runs in an opaque origin and reaches nothing of the app (storage,
// document, fetch), whatever its popups or icons hold. Leaving out top navigation keeps the frame from
// replacing the app; popups escape so a link opens as a plain new window.
const FRAME_SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';
const FRAME_STYLE = { border: 'none', width: '100%', height: '100%', display: 'block', backgroundColor: 'transparent' };
// A frame of an opaque origin can only be addressed as any origin; the page checks who sent it.
const ANY_ORIGIN = '*';

type Outbox = { send(target: Window, script: string): void };

/**
 * Commands leave in their order at the end of the current task, from a shallow stack: a command is
 * often sent from deep inside a redraw, and an attached inspector records the sender's whole stack
 * with every message.
 */
function createOutbox(): Outbox {
  const waiting: { target: Window; script: string }[] = [];
  const flush = () => {
    for (const { target, script } of waiting.splice(0)) target.postMessage({ [FRAME_COMMAND_KEY]: script }, ANY_ORIGIN);
  };
  return {
    send(target, script) {
      waiting.push({ target, script });
      if (waiting.length === 1) queueMicrotask(flush);
    },
  };
}

/**
 * The map page in an iframe. Each page text gets a fresh frame instead of a changed `srcdoc`, so no
 * frame navigation lands in the browser's history.
 */
export const MapWebView: MapWebViewComponent = function MapWebView({ htmlGenerator, onMessage, onLoadStart, onLoadEnd, onPageRestart, style, ref }: MapWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [outbox] = useState(createOutbox);
  const html = useMemo(() => htmlGenerator.generateHTML(), [htmlGenerator]);
  const [page, setPage] = useState({ html, version: 0 });
  if (page.html !== html) setPage({ html, version: page.version + 1 });
  const pageId = String(page.version);
  const srcDoc = useMemo(() => withFrameBridge(page.html, pageId, window.location.origin), [page.html, pageId]);
  useNewPageSignal(html, onPageRestart);
  // Load events of the frame now shown; the map page loads once, a second load is a navigation.
  const loads = useRef({ version: page.version, count: 0 });

  const frameWindow = () => frameRef.current?.contentWindow ?? null;

  useImperativeHandle(
    ref,
    (): MapWebViewHandle => {
      const post = (script: string) => {
        const target = frameRef.current?.contentWindow;
        if (target) outbox.send(target, script);
      };
      return {
        executeScript: (script) => post(`${script}; true;`),
        reload: () => setPage((current) => ({ ...current, version: current.version + 1 })),
        // The frame never navigates, so it has no history of its own; stepping the joint history
        // would move the app instead.
        goBack: () => undefined,
        goForward: () => undefined,
        stopLoading: () => post('window.stop()'),
      };
    },
    [outbox],
  );

  useEffect(() => {
    onLoadStart?.();
    // Only a new frame is a new load; the callback changing is not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page.version]);

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      const frame = frameWindow();
      if (!frame || event.source !== frame) return;
      const text = frameMessageText(event.data, pageId);
      if (text !== null) deliverPageMessage(text, onMessage, pageId);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, [onMessage, pageId]);

  const handleLoad = useCallback(() => {
    onLoadEnd?.();
    if (loads.current.version !== page.version) loads.current = { version: page.version, count: 0 };
    loads.current.count += 1;
    // Something in the page navigated the frame itself: put the map page back.
    if (loads.current.count > 1) {
      onPageRestart?.();
      setPage((current) => ({ ...current, version: current.version + 1 }));
    }
  }, [onLoadEnd, onPageRestart, page.version]);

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
