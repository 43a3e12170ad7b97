/**
 * A stand-in for react-native-webview's `WebView`: a plain view that records its props, its mounts
 * and the calls made on it. Use it with
 * `jest.mock('react-native-webview', () => require('@/test/fakeWebView').fakeWebViewModule())`.
 */
import { createElement, useEffect, useImperativeHandle } from 'react';
import type { Ref } from 'react';
import { View } from 'react-native';

export type FakeWebViewProps = Record<string, unknown> & {
  source: { html: string; baseUrl?: string };
  ref?: Ref<unknown>;
};

export const fakeWebView = {
  props: [] as FakeWebViewProps[],
  mounts: 0,
  calls: [] as [string, ...unknown[]][],
  reset() {
    // New arrays are assigned rather than the old ones emptied, so a list a test took before the
    // reset keeps its entries.
    fakeWebView.props = [];
    fakeWebView.mounts = 0;
    fakeWebView.calls = [];
  },
  latest(): FakeWebViewProps {
    // Each render appends its props, so the last entry is what is drawn now; before the first
    // render there is none, and this throws.
    const props = fakeWebView.props[fakeWebView.props.length - 1];
    if (!props) throw new Error('No web view was drawn');
    return props;
  },
  /** Calls one of the web view's event props as the platform would. */
  fire(name: string, nativeEvent: Record<string, unknown>) {
    // The handler is looked up at the moment of firing, so it is the one from the newest render.
    const handler = fakeWebView.latest()[name];
    if (typeof handler !== 'function') throw new Error(`The web view has no ${name}`);
    handler({ nativeEvent });
  },
  scripts(): string[] {
    return fakeWebView.calls.filter(([name]) => name === 'injectJavaScript').map(([, script]) => script as string);
  },
};

function FakeWebView({ ref, ...rest }: FakeWebViewProps) {
  fakeWebView.props.push(rest as FakeWebViewProps);
  // The empty dependency list makes this count mounts: a rerender leaves the number alone, a new
  // key raises it.
  useEffect(() => {
    fakeWebView.mounts += 1;
  }, []);
  // The handle's methods only record. They look up `calls` when called, so after a reset they
  // write to the new list.
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => fakeWebView.calls.push(['injectJavaScript', script]),
    reload: () => fakeWebView.calls.push(['reload']),
    goBack: () => fakeWebView.calls.push(['goBack']),
    goForward: () => fakeWebView.calls.push(['goForward']),
    stopLoading: () => fakeWebView.calls.push(['stopLoading']),
  }));
  return createElement(View, { testID: 'web-view', accessibilityLabel: rest.accessibilityLabel as string | undefined });
}

export function fakeWebViewModule() {
  return { __esModule: true, WebView: FakeWebView, default: FakeWebView };
}
