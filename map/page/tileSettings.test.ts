/*
 * Feeds environment texts to `tileSettingsFrom` and compares the complete settings and the number
 * of errors logged, so a refused value has to leave the default in place and be reported once.
 */
import { OSM_STANDARD_TILES, tileSettingsFrom } from './tileSettings';
import type { TileEnvironment, TileSettings } from './tileSettings';

let errors: jest.SpyInstance;
beforeEach(() => {
  // A new spy for each row keeps expected errors out of the test output and starts the count at
  // zero.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

const OWN = 'https://tiles.example.org/{z}/{x}/{y}.png';

// A blank text trims to empty and counts as unset, without an error. "18.5" and "99" do parse as
// numbers, but fail the whole-number and 0 to 30 checks.
it.each<[string, TileEnvironment, TileSettings, number]>([
  ['nothing set: the OpenStreetMap standard service', {}, OSM_STANDARD_TILES, 0],
  ['empty texts count as not set', { url: ' ', attribution: '', maxZoom: '' }, OSM_STANDARD_TILES, 0],
  ['an own server with its credit and zoom', { url: OWN, attribution: '© Example', maxZoom: '17' }, { url: OWN, attribution: '© Example', maxZoom: 17 }, 0],
  ['an insecure address is refused', { url: 'http://tiles.example.org/{z}/{x}/{y}.png' }, OSM_STANDARD_TILES, 1],
  ['a template without {y} is refused', { url: 'https://tiles.example.org/{z}/{x}.png' }, OSM_STANDARD_TILES, 1],
  ['a zoom that is not a whole number is refused', { maxZoom: '18.5' }, OSM_STANDARD_TILES, 1],
  ['a zoom out of range is refused', { maxZoom: '99' }, OSM_STANDARD_TILES, 1],
])('%s', (_label, environment, expected, errorCount) => {
  expect(tileSettingsFrom(environment)).toEqual(expected);
  expect(errors).toHaveBeenCalledTimes(errorCount);
});
