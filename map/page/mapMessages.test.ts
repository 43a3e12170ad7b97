/*
 * Checks how a text posted by the page becomes a message for the handler, and how failures become
 * log lines and "mapError" messages. Parsing is tested alone first, then delivery, which adds the
 * page id check and the error path around it, and last the reports of failed loads and HTTP
 * errors. A spy on `console.error`, set up again before each test, keeps the output quiet and lets
 * the tests count log lines.
 */
import {
  deliverPageMessage,
  LOAD_FAILURE,
  MESSAGE_FAILURE,
  parseMapMessage,
  reportHttpError,
  reportLoadFailure,
} from './mapMessages';
import type { MapMessage } from './types';

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

describe('parseMapMessage', () => {
  // Parsing checks no more than the outer shape: a "markerClick" without data and an unknown type
  // both come through, so a handler cannot rely on `data` being there.
  it.each<[string, MapMessage]>([
    ['{"type":"mapZoom","data":{"zoom":4}}', { type: 'mapZoom', data: { zoom: 4 } }],
    ['{"type":"centerOnUser"}', { type: 'centerOnUser' }],
    ['{"type":"markerClick"}', { type: 'markerClick' } as MapMessage],
    ['{"type":"somethingNew","data":1}', { type: 'somethingNew', data: 1 } as unknown as MapMessage],
  ])('reads %s', (text, expected) => {
    expect(parseMapMessage(text)).toEqual(expected);
  });

  // The first two texts fail inside `JSON.parse`, the others parse but are refused afterwards.
  // `null` and the list need checks of their own, since `typeof` calls both an object.
  it.each([['not json'], [''], ['null'], ['42'], ['"mapReady"'], ['[{"type":"mapReady"}]'], ['{"data":{}}'], ['{"type":7}']])(
    'refuses %p',
    (text) => {
      expect(() => parseMapMessage(text)).toThrow();
    },
  );

  it('refuses a value that is not a text', () => {
    // The object has a proper type, yet it is refused: the input must be text, even when it
    // already looks like a message.
    expect(() => parseMapMessage({ type: 'mapReady' })).toThrow(TypeError);
  });
});

describe('deliverPageMessage', () => {
  it('hands a parsed message on and logs nothing', () => {
    const onMessage = jest.fn();
    deliverPageMessage('{"type":"mapClick","data":{"coordinates":{"lat":1,"lng":2}}}', onMessage);
    expect(onMessage.mock.calls).toEqual([[{ type: 'mapClick', data: { coordinates: { lat: 1, lng: 2 } } }]]);
    expect(errors).not.toHaveBeenCalled();
  });

  // The second column is JSON that goes into the posted text as it stands, so '"7"' is a string
  // there and equals the id '7'; a bare number would not, as the ids are compared strictly. 'null'
  // is a mark for this test alone and leaves the field out.
  it.each<[string, string, boolean]>([
    ['the page shown now', '"7"', true],
    ['a page that was replaced', '"6"', false],
    ['no page (a custom script posting by hand)', 'null', true],
  ])('takes a message from %s: %p', (_label, pageId, taken) => {
    const onMessage = jest.fn();
    const posted = pageId === 'null' ? '{"type":"mapReady"}' : `{"type":"mapReady","pageId":${pageId}}`;
    deliverPageMessage(posted, onMessage, '7');
    // The handler sees no `pageId`, because delivery takes it out of the record before handing the
    // message on.
    expect(onMessage.mock.calls).toEqual(taken ? [[{ type: 'mapReady' }]] : []);
  });

  it('turns a text that is not JSON into one log line and one "mapError" without a code', () => {
    const onMessage = jest.fn();
    deliverPageMessage('{oops', onMessage);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0][0]).toBe('Ошибка парсинга сообщения от WebView:');
    expect(onMessage.mock.calls).toEqual([[MESSAGE_FAILURE]]);
    expect(MESSAGE_FAILURE.data).toEqual({ message: 'Ошибка обработки сообщения от карты' });
  });

  it('turns a failing handler into one "mapError" after the message itself', () => {
    const seen: MapMessage[] = [];
    // Throwing on the click alone lets the following "mapError" through, which is why a single log
    // line is expected.
    deliverPageMessage('{"type":"mapClick"}', (message) => {
      seen.push(message);
      if (message.type === 'mapClick') throw new Error('handler broke');
    });
    expect(seen.map((message) => message.type)).toEqual(['mapClick', 'mapError']);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('survives a handler that also fails on the "mapError"', () => {
    const onMessage = jest.fn(() => {
      throw new Error('always');
    });
    // The two calls are the message and its "mapError"; the second failure is caught and logged,
    // and no further message follows it.
    expect(() => deliverPageMessage('{"type":"mapClick"}', onMessage)).not.toThrow();
    expect(onMessage).toHaveBeenCalledTimes(2);
  });

  it('logs without a handler', () => {
    expect(() => deliverPageMessage('nope', undefined)).not.toThrow();
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

it('a load failure logs, reports to onError, then hands on "mapError" with WEBVIEW_ERROR', () => {
  // Log, `onError` and `onMessage` write into one list, so the comparison covers their order
  // relative to each other.
  const order: string[] = [];
  errors.mockImplementation((prefix: string) => order.push(`log ${prefix}`));
  const failure = { description: 'net::ERR_FAILED', code: -1 };
  reportLoadFailure(
    failure,
    (report) => order.push(`onError ${report.description}`),
    (message) => order.push(`onMessage ${JSON.stringify(message)}`),
  );
  expect(order).toEqual([
    'log WebView error:',
    'onError net::ERR_FAILED',
    `onMessage ${JSON.stringify({ type: 'mapError', data: { message: 'Ошибка загрузки карты', code: 'WEBVIEW_ERROR' } })}`,
  ]);
  expect(LOAD_FAILURE.data.code).toBe('WEBVIEW_ERROR');
});

it('an HTTP error status logs and hands on "mapError" with the status and HTTP_ERROR', () => {
  const onMessage = jest.fn();
  reportHttpError({ statusCode: 404 }, onMessage);
  expect(errors.mock.calls[0][0]).toBe('WebView HTTP error:');
  expect(onMessage.mock.calls).toEqual([[{ type: 'mapError', data: { message: 'HTTP ошибка: 404', code: 'HTTP_ERROR' } }]]);
});
