import type { JSX, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MapMessage } from './page/types';

/**
 * What the host needs of a page generator: a `MapHTMLGenerator` fits. The host writes the page text
 * once per source object; hand it a new one for a new page.
 */
export type MapPageSource = {
  generateHTML(): string;
};

/** The web view's report of a page that failed to load. */
export type MapWebViewFailure = {
  description: string;
  code?: number;
  domain?: string;
  url?: string;
};

/** The host's own handle; every operation does nothing while the web view does not exist. */
export type MapWebViewHandle = {
  /** Runs `script` followed by "; true;" inside the page. */
  executeScript(script: string): void;
  reload(): void;
  goBack(): void;
  goForward(): void;
  stopLoading(): void;
};

/** The props of both host variants, native and web. */
export type MapWebViewProps = {
  htmlGenerator: MapPageSource;
  /** Every message, from the page or made by the host. */
  onMessage?: (message: MapMessage) => void;
  onLoadStart?: () => void;
  /** The load has ended, with or without success. */
  onLoadEnd?: () => void;
  onError?: (failure: MapWebViewFailure) => void;
  /**
   * The host started the page anew: a new page text, or the platform ended the web view's content
   * process. The page's state is gone until it posts "mapReady" again.
   */
  onPageRestart?: () => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<MapWebViewHandle>;
};

/** The one shape of both host variants, so the two files cannot drift apart. */
export type MapWebViewComponent = (props: MapWebViewProps) => JSX.Element;

/** Accessible label of the map's web view. */
export const MAP_WEB_VIEW_LABEL = 'Интерактивная карта';
