/*
 * Checks which commands the marker sends to the map, in what order, and what it asks of the
 * location context as position and status change. The mocked hook returns the module variable
 * mockContext, and replacing that variable triggers no render, so a test changes it and then
 * redraws. Commands land in the log of a fake handle, whose outcome can be switched to play a page
 * that drops them. Values for the first render must be set before show, because the effects have
 * already run when it returns.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { LocationMarker } from './LocationMarker';
import type { LocationMarkerProps } from './LocationMarker';
import type { CommandOutcome, MapHandle } from './mapHandle';

type FakeContext = {
  position: { latitude: number; longitude: number; accuracy?: number; timestamp: number } | null;
  status: { error: string | null; hasPermission: boolean; isLocationEnabled: boolean; isWatching: boolean };
  requestPermission: jest.Mock;
  startWatching: jest.Mock;
  stopWatching: jest.Mock;
};

/**
 * The name must begin with "mock": jest hoists jest.mock above the imports and rejects a factory
 * that names other outer variables. The hook reads the variable at each call, so a replaced
 * context is seen at the next render.
 */
let mockContext: FakeContext;
jest.mock('@/location/useLocation', () => ({ useLocation: () => mockContext }));

/**
 * By default permission is granted and nothing is watched. The mocked functions record calls but
 * leave the status alone, so a test has to change the flags itself.
 */
function context(overrides: Partial<FakeContext['status']> = {}): FakeContext {
  return {
    position: null,
    status: { error: null, hasPermission: true, isLocationEnabled: true, isWatching: false, ...overrides },
    requestPermission: jest.fn(async () => false),
    startWatching: jest.fn(),
    stopWatching: jest.fn(),
  };
}

/** A map handle that logs every command; `outcome` says whether the page is taking them. */
function fakeHandle() {
  const log: unknown[][] = [];
  let outcome: CommandOutcome = 'sent';
  const command =
    (name: string) =>
    (...args: unknown[]): CommandOutcome => {
      // Logged before the outcome is returned, so the log holds attempts, dropped ones included.
      log.push([name, ...args]);
      return outcome;
    };
  // Just the four commands the marker calls, hence the cast. A call to another command would
  // throw.
  const handle = {
    centerMap: command('centerMap'),
    addUserMarker: command('addUserMarker'),
    removeUserMarker: command('removeUserMarker'),
    setUserMarkerStale: command('setUserMarkerStale'),
  } as unknown as MapHandle;
  return {
    ref: { current: handle },
    log,
    setOutcome: (next: CommandOutcome) => {
      outcome = next;
    },
  };
}

/**
 * Each call makes a new object, so the placement effect runs again even for equal coordinates, and
 * the distance check alone decides whether anything is sent.
 */
function at(latitude: number, longitude: number, accuracy?: number) {
  return { latitude, longitude, accuracy, timestamp: 1 };
}

/** Renders the marker and gives a way to redraw it after the context changed. */
function show(props: LocationMarkerProps) {
  // Overrides are laid over the props first given to show, not over those of the last redraw. One
  // that should last must be passed again each time.
  const element = (next: Partial<LocationMarkerProps> = {}): ReactElement => <LocationMarker {...props} {...next} />;
  const view = render(element());
  return {
    ...view,
    redraw: (next: Partial<LocationMarkerProps> = {}) => view.rerender(element(next)),
    moveTo: (position: FakeContext['position'], next: Partial<LocationMarkerProps> = {}) => {
      // A copy with the same jest.fn instances, so call counts carry on across moves.
      mockContext = { ...mockContext, position };
      view.rerender(element(next));
    },
  };
}

beforeEach(() => {
  mockContext = context();
});

describe('placement', () => {
  it('places the first position, 0, 0 included, with the default popup and centring', () => {
    const map = fakeHandle();
    mockContext.position = at(0, 0);
    show({ mapRef: map.ref });
    expect(map.log).toEqual([
      ['addUserMarker', 0, 0, { popup: 'Вы находитесь здесь', showAccuracy: false, accuracy: 0, centerMap: true }],
    ]);
  });

  // The limit is 0.00001 degrees on each axis and must be exceeded. The first row moves by exactly
  // that on both axes, a longer diagonal than the second row's step, and still places nothing;
  // 0.000011 on one axis is enough.
  it.each([
    [0.00001, 0.00001, false],
    [0.000011, 0, true],
  ])('after 0, 0 a position at %p, %p is placed: %p', (latitude, longitude, placed) => {
    const map = fakeHandle();
    const onLocationUpdate = jest.fn();
    mockContext.position = at(0, 0);
    const marker = show({ mapRef: map.ref, onLocationUpdate });
    marker.moveTo(at(latitude, longitude));
    expect(map.log).toHaveLength(placed ? 2 : 1);
    expect(onLocationUpdate).toHaveBeenCalledTimes(placed ? 2 : 1);
    if (placed) expect(onLocationUpdate).toHaveBeenLastCalledWith({ latitude, longitude });
  });

  it('asks for the circle only with an accuracy and the input on, and uses the configured popup', () => {
    const map = fakeHandle();
    mockContext.position = at(10, 20, 35);
    const marker = show({ mapRef: map.ref, config: { popup: 'Я здесь' } });
    marker.moveTo(at(11, 20));
    // Index 3 of a log entry is the options object, after the name and two coordinates. With the
    // circle switched off the accuracy of 35 is still passed on; it becomes 0 only when the fix
    // has none.
    marker.moveTo(at(12, 20, 35), { config: {}, showAccuracy: false });
    expect(map.log.map((entry) => entry[3])).toEqual([
      { popup: 'Я здесь', showAccuracy: true, accuracy: 35, centerMap: true },
      { popup: 'Я здесь', showAccuracy: false, accuracy: 0, centerMap: false },
      { popup: 'Вы находитесь здесь', showAccuracy: false, accuracy: 35, centerMap: false },
    ]);
  });

  it('lets only the first placement of its life carry centerMap', () => {
    const map = fakeHandle();
    mockContext.position = at(1, 1);
    const marker = show({ mapRef: map.ref });
    marker.moveTo(at(2, 2));
    // Asking for autoCenter explicitly changes nothing here, since an earlier placement has
    // already gone through.
    marker.moveTo(at(3, 3), { autoCenter: true });
    expect(map.log.map((entry) => (entry[3] as { centerMap: boolean }).centerMap)).toEqual([true, false, false]);
  });

  it('pans after each placement when following, after the centring placement', () => {
    const map = fakeHandle();
    mockContext.position = at(1, 2);
    const marker = show({ mapRef: map.ref, followUser: true });
    marker.moveTo(at(1.5, 2));
    expect(map.log.map((entry) => entry.slice(0, 3))).toEqual([
      ['addUserMarker', 1, 2],
      ['centerMap', 1, 2],
      ['addUserMarker', 1.5, 2],
      ['centerMap', 1.5, 2],
    ]);
    // The name and two coordinates: the pan passes no zoom.
    expect(map.log[1]).toHaveLength(3);
  });

  it('waits for a handle and for a position without remembering anything', () => {
    const map = fakeHandle();
    const empty = { current: null };
    const marker = show({ mapRef: empty });
    // With no handle the effect returns before it writes a ref. The later change of mapRef runs it
    // again, and the placement still counts as the first, so it centres.
    marker.moveTo(at(5, 5));
    expect(map.log).toEqual([]);
    marker.redraw({ mapRef: map.ref });
    expect(map.log).toEqual([['addUserMarker', 5, 5, expect.objectContaining({ centerMap: true })]]);
  });
});

describe('a placement the page did not take', () => {
  it('does not count, and is sent again at the next run once the page takes commands', () => {
    const map = fakeHandle();
    const onLocationUpdate = jest.fn();
    map.setOutcome('dropped');
    mockContext.position = at(55.7558, 37.6176, 20);
    const marker = show({ mapRef: map.ref, autoCenter: true, onLocationUpdate });
    expect(onLocationUpdate).not.toHaveBeenCalled();

    // What the owner does on "mapReady": the page is ready, centring is no longer asked for.
    map.setOutcome('sent');
    // The position is the same object, so it is the changed autoCenter that runs the effect again.
    // The dropped attempt left no last point behind, which is why equal coordinates are sent a
    // second time.
    marker.redraw({ autoCenter: false });
    expect(map.log).toEqual([
      ['addUserMarker', 55.7558, 37.6176, expect.objectContaining({ centerMap: true })],
      ['addUserMarker', 55.7558, 37.6176, { popup: 'Вы находитесь здесь', showAccuracy: true, accuracy: 20, centerMap: false }],
    ]);
    expect(onLocationUpdate).toHaveBeenCalledWith({ latitude: 55.7558, longitude: 37.6176 });
  });

  it('is not followed by a pan', () => {
    const map = fakeHandle();
    map.setOutcome('dropped');
    mockContext.position = at(1, 1);
    // The effect returns at the dropped marker command, before it reaches centerMap.
    show({ mapRef: map.ref, followUser: true });
    expect(map.log.map((entry) => entry[0])).toEqual(['addUserMarker']);
  });
});

describe('removal', () => {
  it('sends nothing at teardown before any placement', () => {
    const map = fakeHandle();
    mockContext = context({ isWatching: false });
    const marker = show({ mapRef: map.ref });
    marker.unmount();
    expect(map.log).toEqual([]);
    expect(mockContext.stopWatching).not.toHaveBeenCalled();
  });

  it('removes a placed marker at teardown', () => {
    const map = fakeHandle();
    mockContext.position = at(1, 1);
    show({ mapRef: map.ref }).unmount();
    expect(map.log.map((entry) => entry[0])).toEqual(['addUserMarker', 'removeUserMarker']);
  });

  it('removes through the old handle on a new one, which gets the marker only after a move and never centred', () => {
    const first = fakeHandle();
    const second = fakeHandle();
    mockContext.position = at(1, 1);
    const marker = show({ mapRef: first.ref });
    // The last placed point outlives the change of map, so the unmoved position is not sent to the
    // second handle. The step of 0.001 degrees below passes the limit, and centring was used up on
    // the first map.
    marker.redraw({ mapRef: second.ref });
    expect(first.log.map((entry) => entry[0])).toEqual(['addUserMarker', 'removeUserMarker']);
    expect(second.log).toEqual([]);
    marker.moveTo(at(1.001, 1), { mapRef: second.ref });
    expect(second.log).toEqual([['addUserMarker', 1.001, 1, expect.objectContaining({ centerMap: false })]]);
  });
});

describe('errors', () => {
  it('reports the held error once, and again to a new handler', () => {
    const first = jest.fn();
    const second = jest.fn();
    mockContext = context({ error: 'Службы геолокации отключены' });
    const marker = show({ mapRef: fakeHandle().ref, onLocationError: first });
    // The reporting effect depends on the error text and the identity of the handler. The same
    // pair stays silent, while a handler created anew on every render would hear the error every
    // time.
    marker.redraw({ onLocationError: first });
    marker.redraw({ onLocationError: second });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith('Службы геолокации отключены');
  });

  it('greys a placed marker while the stream has failed, and draws it live with the next fix', () => {
    const handle = fakeHandle();
    const marker = show({ mapRef: handle.ref });
    marker.moveTo(at(1, 1));
    mockContext = { ...mockContext, status: { ...mockContext.status, error: 'Местоположение недоступно' } };
    marker.redraw();
    marker.redraw();
    // The fix is at the same coordinates, so no marker is placed again; the explicit command with
    // false is what removes the grey. The second redraw above changed no dependency and therefore
    // added no entry.
    mockContext = { ...mockContext, position: at(1, 1), status: { ...mockContext.status, error: null } };
    marker.redraw();
    expect(handle.log.filter(([name]) => name === 'setUserMarkerStale')).toEqual([
      ['setUserMarkerStale', true],
      ['setUserMarkerStale', false],
    ]);
  });
});

describe('permission', () => {
  // A request needs permission missing and services on. The effect depends on these two flags
  // alone, so moves do not repeat it even though the refusal leaves them unchanged.
  it.each([
    [false, true, 1],
    [false, false, 0],
    [true, true, 0],
  ])('permission %p with services %p asks %p time(s), also after redraws', (hasPermission, isLocationEnabled, requests) => {
    mockContext = context({ hasPermission, isLocationEnabled });
    const marker = show({ mapRef: fakeHandle().ref });
    marker.moveTo(at(1, 1));
    marker.moveTo(at(2, 2));
    expect(mockContext.requestPermission).toHaveBeenCalledTimes(requests);
  });
});

describe('following', () => {
  // Plays the context's answer to a start or a permission change; it takes effect at the next
  // redraw.
  function watching(isWatching: boolean, hasPermission = true) {
    mockContext = { ...mockContext, status: { ...mockContext.status, isWatching, hasPermission } };
  }

  it('starts the context watching, and stops it when following ends', () => {
    const marker = show({ mapRef: fakeHandle().ref, followUser: true });
    expect(mockContext.startWatching).toHaveBeenCalledWith({ enableHighAccuracy: true, distanceFilter: 10, updateInterval: 5000 });
    watching(true);
    marker.redraw({ followUser: true });
    expect(mockContext.startWatching).toHaveBeenCalledTimes(1);
    // The cleanup uses the isWatching of its own run. At the redraw before, it still held false
    // and stopped nothing; now it holds true, so the stop comes exactly once.
    marker.redraw({ followUser: false });
    expect(mockContext.stopWatching).toHaveBeenCalledTimes(1);
  });

  it('stops when permission is lost and at teardown while watching', () => {
    watching(true);
    const marker = show({ mapRef: fakeHandle().ref, followUser: true });
    // Permission goes but isWatching stays true, as the mock does not lower it. The cleanup of the
    // first run gives one stop, and that of the second run gives another at teardown.
    watching(true, false);
    marker.redraw({ followUser: true });
    expect(mockContext.stopWatching).toHaveBeenCalledTimes(1);
    marker.unmount();
    expect(mockContext.stopWatching).toHaveBeenCalledTimes(2);
    expect(mockContext.startWatching).not.toHaveBeenCalled();
  });

  it('starts nothing without following or without permission', () => {
    show({ mapRef: fakeHandle().ref });
    mockContext = context({ hasPermission: false, isLocationEnabled: false });
    show({ mapRef: fakeHandle().ref, followUser: true });
    expect(mockContext.startWatching).not.toHaveBeenCalled();
  });
});
