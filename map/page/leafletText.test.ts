/*
 * Checks the two sources of the Leaflet text: the bundled one, which is ready at once, and the
 * loader from `createLeafletTextLoader`, driven by a mock import so that fetches can be counted. A
 * loader keeps its state to itself, so each web test builds a new one and starts with nothing
 * loaded.
 */
import * as library from './generated/leaflet';
import { loadLeafletText, readyLeafletText } from './leafletText';
import { createLeafletTextLoader } from './leafletTextLoader';

it('a phone has the text from the first draw on', async () => {
  expect(readyLeafletText()?.js).toBe(library.LEAFLET_JS);
  await expect(loadLeafletText()).resolves.toBe(readyLeafletText());
});

it('the web has no text until it is fetched, then the same text for every ask from one fetch', async () => {
  const importLibrary = jest.fn(() => Promise.resolve(library));
  const web = createLeafletTextLoader(importLibrary);
  expect(web.readyLeafletText()).toBeNull();
  // Both asks are made before the import resolves, so the second has to join the pending promise
  // instead of starting another fetch.
  const [first, second] = await Promise.all([web.loadLeafletText(), web.loadLeafletText()]);
  expect(first).toEqual(readyLeafletText());
  expect(second).toBe(first);
  expect(web.readyLeafletText()).toBe(first);
  await web.loadLeafletText();
  expect(importLibrary).toHaveBeenCalledTimes(1);
});

it('the web fetches again after a fetch that failed', async () => {
  // The import rejects once and then resolves, so the second ask can succeed only if the loader
  // let go of the rejected promise.
  const importLibrary = jest.fn().mockRejectedValueOnce(new Error('chunk not fetched')).mockResolvedValue(library);
  const web = createLeafletTextLoader(importLibrary);
  await expect(web.loadLeafletText()).rejects.toThrow('chunk not fetched');
  expect(web.readyLeafletText()).toBeNull();
  await expect(web.loadLeafletText()).resolves.toMatchObject({ js: library.LEAFLET_JS });
  expect(importLibrary).toHaveBeenCalledTimes(2);
});
