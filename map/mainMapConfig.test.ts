/*
 * Checks how effectiveMapConfig picks the map's centre and lays given settings over the defaults.
 * For the centre, initialPosition wins over config.center, and the default comes last.
 */
import { DEFAULT_MAP_CONFIG, effectiveMapConfig } from './mainMapConfig';

describe('effectiveMapConfig', () => {
  const initial = { latitude: -33.86882, longitude: 151.209296 };
  const configured = { latitude: 59.9386, longitude: 30.3141 };
  const moscow = { latitude: 55.7558, longitude: 37.6176 };

  it.each([
    ['initialPosition before config.center', { center: configured }, initial, initial],
    ['config.center without initialPosition', { center: configured }, undefined, configured],
    ['initialPosition without config', undefined, initial, initial],
    ['the default centre with neither', undefined, undefined, moscow],
    ['the default centre for an empty config', {}, undefined, moscow],
  ])('%s', (_case, config, initialPosition, center) => {
    expect(effectiveMapConfig(config, initialPosition).center).toEqual(center);
  });

  // toEqual would fail on a leftover accuracy or timestamp, so passing the fix through whole is
  // not enough.
  it('keeps only the coordinates of a position fix as the centre', () => {
    const fix = { ...initial, accuracy: 12, timestamp: 1 };
    expect(effectiveMapConfig(undefined, fix).center).toEqual(initial);
  });

  it('replaces the defaults field by field', () => {
    // The undefined maxZoom must count as not given: the expected record still holds the default
    // there, while zoom and dragging are replaced.
    expect(effectiveMapConfig({ zoom: 16, dragging: false, maxZoom: undefined })).toEqual({
      ...DEFAULT_MAP_CONFIG,
      zoom: 16,
      dragging: false,
    });
    expect(effectiveMapConfig().zoom).toBe(13);
  });
});
