/*
 * Exercises the pure decisions behind the user marker: whether a new position is worth placing,
 * which options go with it, and how partial configuration merges with the defaults. The functions
 * share no state, so what was placed before is handed in by each case.
 */
import { placementOptions, shouldPlace, userMarkerConfig } from './userMarkerPlacement';

describe('shouldPlace', () => {
  const origin = { latitude: 0, longitude: 0 };

  it('places the first position whatever its value', () => {
    expect(shouldPlace(null, origin)).toBe(true);
  });

  // The comparison is strict, so a move of exactly 0.00001 degrees stays unplaced while 0.000011
  // on one axis is enough. Starting from 0, 0 keeps the differences free of rounding at that
  // boundary.
  it.each([
    [0.00001, 0.00001, false],
    [-0.00001, -0.00001, false],
    [0.000011, 0, true],
    [0, 0.000011, true],
    [0, -0.000011, true],
    [0.000005, 0.000005, false],
  ])('after 0, 0 a position at %p, %p is placed: %p', (latitude, longitude, placed) => {
    expect(shouldPlace(origin, { latitude, longitude })).toBe(placed);
  });
});

describe('placementOptions', () => {
  it.each([
    ['no accuracy', true, undefined, { showAccuracy: false, accuracy: 0 }],
    ['accuracy 0', true, 0, { showAccuracy: false, accuracy: 0 }],
    ['accuracy 25', true, 25, { showAccuracy: true, accuracy: 25 }],
    ['circle switched off', false, 25, { showAccuracy: false, accuracy: 25 }],
  ])('%s', (_case, showAccuracy, accuracy, expected) => {
    // Switching the circle off still passes the accuracy of 25 on; only `showAccuracy` changes.
    const options = placementOptions({ popup: 'p', showAccuracy, accuracy, autoCenter: true, placedBefore: false });
    expect(options).toEqual({ popup: 'p', ...expected, centerMap: true });
  });

  it('keeps the order popup, showAccuracy, accuracy, centerMap', () => {
    const options = placementOptions({ popup: 'p', showAccuracy: true, accuracy: 5, autoCenter: true, placedBefore: false });
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(options)).toEqual(['popup', 'showAccuracy', 'accuracy', 'centerMap']);
  });

  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('autoCenter %p, placed before %p: centerMap %p', (autoCenter, placedBefore, centerMap) => {
    // Centring happens on the first placement only, and only with `autoCenter` on.
    expect(placementOptions({ popup: '', showAccuracy: true, accuracy: 1, autoCenter, placedBefore }).centerMap).toBe(centerMap);
  });
});

describe('userMarkerConfig', () => {
  it('takes given fields over the defaults and ignores absent ones', () => {
    // A plain spread would let the undefined title overwrite the default; the merge skips
    // undefined fields.
    const config = userMarkerConfig({ popup: 'Я тут', title: undefined });
    expect(config.popup).toBe('Я тут');
    expect(config.title).toBe('Ваше местоположение');
    expect(userMarkerConfig().popup).toBe('Вы находитесь здесь');
  });
});
