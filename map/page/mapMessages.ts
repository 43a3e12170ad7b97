import type { MapWebViewFailure } from '../mapWebViewTypes';
import type { MapErrorMessage, MapMessage } from './types';

export const MESSAGE_FAILURE_LOG = 'Ошибка парсинга сообщения от WebView:';
export const LOAD_FAILURE_LOG = 'WebView error:';
export const HTTP_ERROR_LOG = 'WebView HTTP error:';

/** The one "mapError" for a message text that could not be parsed or handled. */
export const MESSAGE_FAILURE: MapErrorMessage = {
  type: 'mapError',
  data: { message: 'Ошибка обработки сообщения от карты' },
};

export const LOAD_FAILURE: MapErrorMessage = {
  type: 'mapError',
  data: { message: 'Ошибка загрузки карты', code: 'WEBVIEW_ERROR' },
};

export function httpErrorMessage(statusCode: number): MapErrorMessage {
  return { type: 'mapError', data: { message: `HTTP ошибка: ${statusCode}`, code: 'HTTP_ERROR' } };
}

/**
 * A message text as the record it holds. Anything but a JSON object with a text "type" is refused,
 * so that no handler ever reads fields of null, a number or a list.
 */
export function parseMapMessage(text: unknown): MapMessage {
  if (typeof text !== 'string') throw new TypeError('Message is not a text');
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('Message is not a JSON object');
  }
  if (typeof (value as { type?: unknown }).type !== 'string') throw new TypeError('Message has no type');
  return value as MapMessage;
}

type MessageSink = ((message: MapMessage) => void) | undefined;

/** A message as the page posts it: the record and the id of the page text it came from. */
type PostedMessage = MapMessage & { pageId?: unknown };

/**
 * Parses a text from the page and hands it on; a failure in either step becomes one "mapError".
 * A message that names a page other than `pageId` comes from a page that was replaced and is
 * dropped; one that names none (a custom script posting by hand) is taken.
 */
export function deliverPageMessage(text: unknown, onMessage: MessageSink, pageId?: string): void {
  try {
    const { pageId: postedBy, ...message } = parseMapMessage(text) as PostedMessage;
    if (postedBy !== undefined && postedBy !== pageId) return;
    onMessage?.(message as MapMessage);
  } catch (failure) {
    console.error(MESSAGE_FAILURE_LOG, failure);
    // A callback that fails again on the error itself must not take the app down with it.
    try {
      onMessage?.(MESSAGE_FAILURE);
    } catch (again) {
      console.error(MESSAGE_FAILURE_LOG, again);
    }
  }
}

export function reportLoadFailure(
  failure: MapWebViewFailure,
  onError: ((failure: MapWebViewFailure) => void) | undefined,
  onMessage: MessageSink,
): void {
  console.error(LOAD_FAILURE_LOG, failure);
  onError?.(failure);
  onMessage?.(LOAD_FAILURE);
}

export function reportHttpError(report: { statusCode: number }, onMessage: MessageSink): void {
  console.error(HTTP_ERROR_LOG, report);
  onMessage?.(httpErrorMessage(report.statusCode));
}
