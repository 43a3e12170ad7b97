/*
 * Drives `MapContainer` through a fake web view: page messages are posted in, and the scripts,
 * mount count and page source that result are read back. `show` renders the container, `postReady`
 * plays the page's ready message, and from then on the handle's commands answer "sent" instead of
 * "dropped". Most tests follow that order, since a command's outcome depends on whether the
 * current page has reported ready. The fake web view, the alert mock, the generator mock and the
 * console spies are shared by the whole file and are set back before each test.
 */
import { createRef } from 'react';
import { act, render } from '@testing-library/react-native';

import { fakeWebView } from '@/test/fakeWebView';
import { showAlert } from '@/ui/alert';

import { MapContainer } from './MapContainer';
import { MapHTMLGenerator } from './page/MapHTMLGenerator';
import type { MapContainerProps } from './MapContainer';
import type { MapHandle } from './mapHandle';
import type { MapConfig, MapErrorMessage, MapMarker } from './page/types';

// Jest lifts these calls above the imports, so the factory loads the fake with its own `require`
// instead of using the imported `fakeWebView`, which would not be set yet.
jest.mock('react-native-webview', () => require('@/test/fakeWebView').fakeWebViewModule());
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// The generator factory still runs for real, so page texts are genuine; the wrapper only makes its
// calls countable.
jest.mock('./page/MapHTMLGenerator', () => {
  const actual = jest.requireActual('./page/MapHTMLGenerator');
  return { ...actual, createMapHTMLGenerator: jest.fn(actual.createMapHTMLGenerator) };
});
const { createMapHTMLGenerator } = jest.requireMock('./page/MapHTMLGenerator') as { createMapHTMLGenerator: jest.Mock };

const alert = showAlert as jest.Mock;
/**
 * Builds a new object on each call, so a test can hand over equal content under a different
 * identity.
 */
const config = (): MapConfig => ({ center: { latitude: 55.75, longitude: 37.61 }, zoom: 13 });
const marker = (id: string): MapMarker => ({ id, position: { latitude: 55.7, longitude: 37.6 } });
const VIEW = { center: { lat: 55.75, lng: 37.61 }, zoom: 13, bounds: { northEast: { lat: 56, lng: 38 }, southWest: { lat: 55, lng: 37 } } };

/**
 * The page can only post text, so objects are serialized first, while a string goes through
 * untouched. `act` lets React finish the resulting updates before the test reads anything.
 */
function post(message: unknown) {
  const data = typeof message === 'string' ? message : JSON.stringify(message);
  act(() => fakeWebView.fire('onMessage', { data, url: 'https://velmora.app/' }));
}
const postReady = () => post({ type: 'mapReady', data: VIEW });
/**
 * Reads the id out of the page's own script. It throws when none is found, so that two missing ids
 * can't be compared as if they were real ones.
 */
const pageIdOf = (html: string): string => {
  const found = /window\.mapPageId = "([^"]*)"/.exec(html);
  if (!found) throw new Error('the page text carries no page id');
  return found[1];
};

let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;
beforeEach(() => {
  fakeWebView.reset();
  // A reset also removes an implementation given by an earlier test, such as the alert that issues
  // a command while it is showing.
  alert.mockReset();
  // Only the recorded calls are cleared here, because the call-through to the real factory has to
  // stay in place.
  createMapHTMLGenerator.mockClear();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  errors.mockRestore();
  warnings.mockRestore();
});

/**
 * `props` is spread last and can replace the default config. `handle` reads the ref at call time,
 * so it follows the mounted container and fails loudly when there is none.
 */
function show(props: Partial<MapContainerProps> = {}) {
  const ref = createRef<MapHandle>();
  const view = render(<MapContainer config={config()} ref={ref} {...props} />);
  const handle = () => {
    if (!ref.current) throw new Error('no map handle');
    return ref.current;
  };
  return { handle, view };
}

describe('dispatch', () => {
  const callbacks = () => ({
    onMapReady: jest.fn(),
    onMapClick: jest.fn(),
    onMapMove: jest.fn(),
    onMapError: jest.fn(),
    onMarkerClick: jest.fn(),
  });
  // Derived from the factory, so a table row can only name a callback that is really handed to the
  // container.
  type Callbacks = ReturnType<typeof callbacks>;
  const point = { lat: 1, lng: 2 };

  // Each row holds a label, the posted message, the one callback expected and its arguments. Two
  // nulls mean that no callback may run. "markerClick" is the row whose data is unpacked into two
  // arguments; the other callbacks get the whole message.
  it.each<[string, object, keyof Callbacks | null, unknown[] | null]>([
    ['mapReady', { type: 'mapReady', data: VIEW }, 'onMapReady', [{ type: 'mapReady', data: VIEW }]],
    ['mapClick', { type: 'mapClick', data: { coordinates: point } }, 'onMapClick', [{ type: 'mapClick', data: { coordinates: point } }]],
    ['mapMove', { type: 'mapMove', data: VIEW }, 'onMapMove', [{ type: 'mapMove', data: VIEW }]],
    ['mapError', { type: 'mapError', data: { message: 'x' } }, 'onMapError', [{ type: 'mapError', data: { message: 'x' } }]],
    ['markerClick', { type: 'markerClick', data: { markerId: 'a"b', coordinates: point } }, 'onMarkerClick', ['a"b', point]],
    ['markerClick without data', { type: 'markerClick' }, null, null],
    ['mapZoom', { type: 'mapZoom', data: { zoom: 3 } }, null, null],
    ['markerDrag', { type: 'markerDrag', data: { markerId: 'a', coordinates: point } }, null, null],
    ['locationControlClick', { type: 'locationControlClick' }, null, null],
    ['centerOnUser', { type: 'centerOnUser' }, null, null],
    ['an unknown type', { type: 'somethingElse' }, null, null],
  ])('%s', (_label, message, callback, args) => {
    const given = callbacks();
    show(given);
    post(message);
    // All callbacks are checked, so a message that reached a second one would fail too. `args` is
    // wrapped once more because `mock.calls` is a list of calls: one call with one message reads
    // `[[message]]`. The name is compared along with the calls so that a failure shows which
    // callback it was.
    for (const [name, fn] of Object.entries(given)) {
      expect([name, fn.mock.calls]).toEqual([name, name === callback ? [args] : []]);
    }
  });

  it('works with no callbacks given', () => {
    show();
    expect(() => post({ type: 'mapClick', data: { coordinates: point } })).not.toThrow();
  });

  // The container's message handler has no catch of its own, so the throw leaves it and comes back
  // as a single "mapError" message through the same route.
  it('turns a failing callback into one "mapError" for onMapError', () => {
    const onMapError = jest.fn();
    show({
      onMapClick: () => {
        throw new Error('caller broke');
      },
      onMapError,
    });
    post({ type: 'mapClick', data: { coordinates: point } });
    expect(errors.mock.calls.map((call) => call[0])).toEqual(['Ошибка парсинга сообщения от WebView:']);
    expect(onMapError.mock.calls).toEqual([[{ type: 'mapError', data: { message: 'Ошибка обработки сообщения от карты' } }]]);
  });
});

describe('commands', () => {
  it('drops a command before "mapReady" with the warning, sends it after, and never replays', () => {
    const { handle } = show();
    expect(handle().centerMap(1, 2)).toBe('dropped');
    expect(warnings.mock.calls).toEqual([['Карта еще не готова для выполнения скриптов']]);
    expect(fakeWebView.scripts()).toEqual([]);

    postReady();
    // Becoming ready sends nothing by itself, which shows that the dropped command was not queued.
    // Only the repeated call below produces a script.
    expect(fakeWebView.scripts()).toEqual([]);
    expect(handle().centerMap(1, 2)).toBe('sent');
    expect(fakeWebView.scripts()).toEqual(['window.centerMap(1, 2); true;']);
  });

  it('sends every command of the handle as its script text', () => {
    const { handle } = show();
    postReady();
    const map = handle();
    const outcomes = [
      map.centerMap(1, 2, 3),
      map.addMarker({ ...marker('m"1'), popup: 'p' }),
      map.removeMarker('m'),
      map.updateMarker('m', { latitude: 3, longitude: 4 }),
      map.addUserMarker(5, 6, { accuracy: 10 }),
      map.removeUserMarker(),
      map.toggleLayer('base'),
      map.fitBounds(VIEW.bounds),
      map.zoomIn(),
      map.zoomOut(),
      map.executeScript('void 0'),
    ];
    expect(outcomes.every((outcome) => outcome === 'sent')).toBe(true);
    // Scripts appear in call order. The quote inside the id `m"1` must arrive escaped, or it would
    // end the string literal early and break the script.
    expect(fakeWebView.scripts()).toEqual([
      'window.centerMap(1, 2, 3); true;',
      'window.addMarker("m\\"1", 55.7, 37.6, {"popup":"p"}); true;',
      'window.removeMarker("m"); true;',
      'window.updateMarker("m", 3, 4); true;',
      'window.addUserMarker(5, 6, {"accuracy":10}); true;',
      'window.removeUserMarker(); true;',
      'window.toggleLayer("base"); true;',
      'window.fitBounds({"northEast":{"lat":56,"lng":38},"southWest":{"lat":55,"lng":37}}); true;',
      'window.map.zoomIn(); true;',
      'window.map.zoomOut(); true;',
      'void 0; true;',
    ]);
  });

  it('drops a command whose numbers have no script form instead of throwing', () => {
    const { handle } = show();
    postReady();
    // The page is ready here, so "dropped" can't come from the ready check. The logged prefix
    // confirms that building the script failed, before anything was handed to the web view.
    expect(handle().centerMap(Number.NaN, 2)).toBe('dropped');
    expect(errors.mock.calls[0][0]).toBe('MapContainer command error:');
    expect(fakeWebView.scripts()).toEqual([]);
  });

  it('keeps the same handle across draws', () => {
    const ref = createRef<MapHandle>();
    const view = render(<MapContainer config={config()} ref={ref} />);
    const first = ref.current;
    view.rerender(<MapContainer config={config()} ref={ref} />);
    expect(ref.current).toBe(first);
  });
});

describe('load failure', () => {
  it('logs, turns not ready, alerts, then hands on "mapError", in this order', () => {
    // One list gathers entries from the console, the alert and the callback, so their relative
    // order can be compared as a whole.
    const order: string[] = [];
    errors.mockImplementation((prefix: string) => order.push(`log ${prefix}`));
    const { handle } = show({ onMapError: (message) => order.push(`onMapError ${JSON.stringify((message as MapErrorMessage).data)}`) });
    postReady();
    alert.mockImplementation((...args: unknown[]) => {
      order.push(`alert ${JSON.stringify(args)}`);
      // A command issued from inside the alert shows that the ready flag is cleared before the
      // alert opens, not after it.
      order.push(`command while alerting: ${handle().zoomIn()}`);
    });

    act(() => fakeWebView.fire('onError', { description: 'offline', code: -1009 }));

    expect(order).toEqual([
      'log WebView error:',
      'log MapContainer WebView error:',
      `alert ${JSON.stringify(['Ошибка карты', 'Не удалось загрузить карту. Проверьте подключение к интернету.', [{ text: 'ОК', style: 'default' }]])}`,
      'command while alerting: dropped',
      `onMapError ${JSON.stringify({ message: 'Ошибка загрузки карты', code: 'WEBVIEW_ERROR' })}`,
    ]);
  });

  it('drops every command until the next "mapReady"; reload works in between', () => {
    const { handle } = show();
    postReady();
    act(() => fakeWebView.fire('onError', { description: 'offline' }));
    expect([handle().zoomIn(), handle().addMarker(marker('a')), handle().removeUserMarker()]).toEqual(['dropped', 'dropped', 'dropped']);
    // `reload` skips the ready check that guards the commands, so it can bring back a failed page.
    // The mount count goes from 1 to 2.
    act(() => handle().reload());
    expect(fakeWebView.mounts).toBe(2);
    postReady();
    expect(handle().zoomIn()).toBe('sent');
  });

  it('an HTTP error status gives "mapError" without an alert and keeps the page ready', () => {
    const onMapError = jest.fn();
    const { handle } = show({ onMapError });
    postReady();
    // An error status doesn't go through the load failure handler, so the ready flag survives and
    // the next command is still sent.
    act(() => fakeWebView.fire('onHttpError', { statusCode: 503, description: '' }));
    expect(alert).not.toHaveBeenCalled();
    expect(onMapError.mock.calls).toEqual([[{ type: 'mapError', data: { message: 'HTTP ошибка: 503', code: 'HTTP_ERROR' } }]]);
    expect(handle().zoomIn()).toBe('sent');
  });
});

describe('reload', () => {
  it('works before "mapReady" and waits for the new one after', () => {
    const { handle } = show();
    act(() => handle().reload());
    expect(fakeWebView.mounts).toBe(2);
    postReady();
    // No redraw is awaited here: the ready flag is a ref cleared inside `reload`, so the very next
    // command is already dropped.
    handle().reload();
    expect(handle().zoomIn()).toBe('dropped');
    postReady();
    expect(handle().zoomIn()).toBe('sent');
  });

  it('after the content process ended, waits for the new page', () => {
    const { handle } = show();
    postReady();
    // The test never calls `reload`; the second mount follows from the event alone. The ready flag
    // must fall with it, or commands would go to a page that has not loaded.
    act(() => fakeWebView.fire('onRenderProcessGone', { didCrash: true }));
    expect(fakeWebView.mounts).toBe(2);
    expect(handle().zoomIn()).toBe('dropped');
    postReady();
    expect(handle().zoomIn()).toBe('sent');
  });
});

describe('a new page text', () => {
  it('is waited for like a reload, while an equal one keeps the page ready', () => {
    const ref = createRef<MapHandle>();
    const draw = (id: string) => <MapContainer config={config()} markers={[marker(id)]} ref={ref} />;
    const view = render(draw('a'));
    postReady();
    // New objects with equal content: the page text stays the same, so readiness must too.
    view.rerender(draw('a'));
    expect(ref.current?.zoomIn()).toBe('sent');

    // The new page is still loading: a command now would be lost in it.
    view.rerender(draw('b'));
    expect(ref.current?.zoomIn()).toBe('dropped');
    expect(warnings).toHaveBeenLastCalledWith('Карта еще не готова для выполнения скриптов');
    postReady();
    expect(ref.current?.zoomIn()).toBe('sent');
  });

  it('is not marked ready by a late "mapReady" of the page it replaced', () => {
    const ref = createRef<MapHandle>();
    const draw = (id: string) => <MapContainer config={config()} markers={[marker(id)]} ref={ref} />;
    const view = render(draw('a'));
    // Messages without a `pageId` are accepted in the other tests, so the ids are read and sent
    // explicitly here to tell the two pages apart.
    const firstId = pageIdOf(fakeWebView.latest().source.html);
    post({ type: 'mapReady', data: VIEW, pageId: firstId });
    view.rerender(draw('b'));
    const secondId = pageIdOf(fakeWebView.latest().source.html);
    expect(secondId).not.toBe(firstId);

    // The old page's message arrives after the swap. Accepting it would let commands go to the
    // second page while that one is still loading.
    post({ type: 'mapReady', data: VIEW, pageId: firstId });
    expect(ref.current?.zoomIn()).toBe('dropped');
    post({ type: 'mapReady', data: VIEW, pageId: secondId });
    expect(ref.current?.zoomIn()).toBe('sent');
  });
});

describe('the generator', () => {
  it('is kept while inputs are handed anew with equal content, and built anew when it changes', () => {
    const markers = [marker('a')];
    const { view } = show({ markers });
    const source = fakeWebView.latest().source;
    const built = createMapHTMLGenerator.mock.calls.length;

    view.rerender(<MapContainer config={config()} markers={[marker('a')]} />);
    expect(createMapHTMLGenerator.mock.calls.length).toBe(built);
    // Compares identity, not content: the web view must receive the very same source object.
    expect(fakeWebView.latest().source).toBe(source);

    view.rerender(<MapContainer config={config()} markers={[marker('b')]} />);
    expect(fakeWebView.latest().source).not.toBe(source);
    expect(fakeWebView.latest().source.html).toContain('"b"');
    // Changed content gives the existing web view a new source; it is not mounted again.
    expect(fakeWebView.mounts).toBe(1);
  });

  it('is built from the config and a record of the four other inputs', () => {
    const markers = [marker('a')];
    const given = config();
    show({ config: given, markers, customStyles: '.x{}', customScripts: 'void 1;' });
    // `layers` was left out by the caller and arrives as the default empty list.
    expect(createMapHTMLGenerator).toHaveBeenLastCalledWith(given, { markers, layers: [], customStyles: '.x{}', customScripts: 'void 1;' });
  });

  it('is not rebuilt while the caller hands the same inputs', () => {
    const given = config();
    const { view } = show({ config: given });
    const built = createMapHTMLGenerator.mock.calls.length;
    view.rerender(<MapContainer config={given} />);
    expect(createMapHTMLGenerator.mock.calls.length).toBe(built);
  });
});

it('writes the page text once over 100 position updates with unchanged inputs', () => {
  // Spying on the prototype counts writes from whichever generator instance makes them, so a
  // needlessly rebuilt generator that wrote its text would show up.
  const written = jest.spyOn(MapHTMLGenerator.prototype, 'generateHTML');
  const ref = createRef<MapHandle>();
  // As the main map draws it: a new config record and new lists on every draw.
  const draw = () => <MapContainer config={config()} markers={[marker('a')]} layers={[]} customStyles=".x{}" ref={ref} />;
  const view = render(draw());
  postReady();
  for (let update = 0; update < 100; update++) {
    view.rerender(draw());
    // Latitude runs from 55.7 to 55.7099 over the loop. Each position travels as a script, so it
    // never becomes part of the page text, and the single write counted below is the one from the
    // first render.
    expect(ref.current?.addUserMarker(55.7 + update * 1e-4, 37.6, { accuracy: 10 })).toBe('sent');
  }
  expect(written).toHaveBeenCalledTimes(1);
  expect(fakeWebView.mounts).toBe(1);
  // `afterEach` restores only the console spies, so this one is put back here.
  written.mockRestore();
});
