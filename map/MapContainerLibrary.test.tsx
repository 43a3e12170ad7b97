// The web build's map waits for the Leaflet chunk; here the phone's source is swapped for a web-like
// one whose fetch the test settles.
import { act, render } from '@testing-library/react-native';

import { fakeWebView } from '@/test/fakeWebView';
import { showAlert } from '@/ui/alert';

import { MapContainer } from './MapContainer';
import * as library from './page/generated/leaflet';
import type { LeafletModule } from './page/leafletTextLoader';

jest.mock('react-native-webview', () => require('@/test/fakeWebView').fakeWebViewModule());
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const fetches: { resolve(module: LeafletModule): void; reject(failure: Error): void }[] = [];
jest.mock('./page/leafletText', () =>
  require('./page/leafletTextLoader').createLeafletTextLoader(
    () => new Promise((resolve, reject) => fetches.push({ resolve, reject })),
  ),
);

const CONFIG = { center: { latitude: 55.75, longitude: 37.61 }, zoom: 13 };
let errors: jest.SpyInstance;
beforeEach(() => {
  fakeWebView.reset();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

it('draws no web view until the library text is at hand, and alerts once if it cannot be fetched', async () => {
  const first = render(<MapContainer config={CONFIG} />);
  expect(fakeWebView.props).toHaveLength(0);
  await act(async () => fetches[0].reject(new Error('chunk not fetched')));
  expect(fakeWebView.props).toHaveLength(0);
  expect(showAlert).toHaveBeenCalledTimes(1);
  expect(showAlert).toHaveBeenCalledWith('Ошибка карты', 'Не удалось загрузить карту. Проверьте подключение к интернету.', expect.any(Array));
  first.unmount();

  // The next visit of the map fetches again, and the page then carries the library inline.
  render(<MapContainer config={CONFIG} />);
  await act(async () => fetches[1].resolve(library));
  expect(fakeWebView.latest().source.html).toContain(library.LEAFLET_JS);
});
