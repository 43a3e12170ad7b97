/*
 * Renders wrapped components against a fake location context and a fake map handle, to see which
 * inputs reach the inner component and which reach the marker beside it. The inner `Label` makes
 * its inputs visible as text and through its ref, while the marker shows itself only by the calls
 * it makes on the mocks.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef, useImperativeHandle } from 'react';
import type { Ref } from 'react';
import { Text } from 'react-native';

import type { MapHandle } from './mapHandle';
import { withLocationMarker } from './withLocationMarker';

const mockContext = {
  position: { latitude: 3, longitude: 4, timestamp: 1 },
  status: { error: undefined, hasPermission: true, isLocationEnabled: true, isWatching: false },
  requestPermission: jest.fn(),
  startWatching: jest.fn(),
  stopWatching: jest.fn(),
};
// Jest hoists this call above the imports and lets the factory name outer variables only if they
// start with "mock". `mockContext` is read when the hook runs, by which time it is set.
jest.mock('@/location/useLocation', () => ({ useLocation: () => mockContext }));

type LabelHandle = { label(): string };

function Label({ caption, mapRef, ref }: { caption: string; mapRef?: unknown; ref?: Ref<LabelHandle> }) {
  useImperativeHandle(ref, () => ({ label: () => caption }), [caption]);
  // Writes into the text whether `mapRef` leaked through, so a text query can tell.
  return <Text>{`${caption}, mapRef ${mapRef === undefined ? 'not passed' : 'passed'}`}</Text>;
}

function fakeMapRef() {
  const addUserMarker = jest.fn(() => 'sent' as const);
  return { ref: { current: { addUserMarker, centerMap: jest.fn(), removeUserMarker: jest.fn() } as unknown as MapHandle }, addUserMarker };
}

it('shows the component with its inputs and the parent ref, keeping mapRef for the marker', () => {
  const Wrapped = withLocationMarker(Label, { autoCenter: false, config: { popup: 'Тут' } });
  const map = fakeMapRef();
  const labelRef = createRef<LabelHandle>();
  render(<Wrapped caption="карта" mapRef={map.ref} ref={labelRef} />);
  expect(screen.getByText('карта, mapRef not passed')).toBeTruthy();
  expect(labelRef.current?.label()).toBe('карта');
  // The mocked position has no accuracy, hence 0 and no circle; `centerMap` is false because the
  // wrapper was given `autoCenter: false`.
  expect(map.addUserMarker).toHaveBeenCalledWith(3, 4, { popup: 'Тут', showAccuracy: false, accuracy: 0, centerMap: false });
});

// Without permission a drawn marker asks for it at once, which shows whether one is drawn.
it.each([
  ['draws the marker with a mapRef', true],
  ['draws no marker without a mapRef', false],
])('%s', (_case, withMapRef) => {
  const granted = mockContext.status;
  // Replaces the status with a copy, so `granted` keeps the original for the finally block to put
  // back even when an expectation fails.
  mockContext.status = { ...granted, hasPermission: false };
  // Drops calls counted in an earlier row, since the row without a `mapRef` expects none.
  mockContext.requestPermission.mockClear();
  try {
    const Wrapped = withLocationMarker(Label);
    render(withMapRef ? <Wrapped caption="карта" mapRef={fakeMapRef().ref} /> : <Wrapped caption="карта" />);
    expect(screen.getByText('карта, mapRef not passed')).toBeTruthy();
    expect(mockContext.requestPermission).toHaveBeenCalledTimes(withMapRef ? 1 : 0);
  } finally {
    mockContext.status = granted;
  }
});
