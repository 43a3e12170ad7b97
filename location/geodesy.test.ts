/*
 * Pins the numeric behaviour of the geodesy helpers, from distances and rectangles to text parsing
 * and pixel scales. Most tests are tables whose rows pair an input with a result that can be
 * worked out by hand, and the coordinates and rectangles come from two small builders. Results
 * that pass through trigonometry or division are mostly compared within a tolerance, while
 * clamped, parsed and formatted ones are mostly compared exactly. Several rows fix edge behaviour
 * that callers could otherwise misjudge, such as unclamped latitudes and unchecked ranges.
 */
import {
  boundsIntersect,
  calculateBearing,
  calculateDistance,
  clampLatitude,
  clampZoom,
  createBoundsFromCenter,
  expandBounds,
  formatCoordinates,
  generateMarkerId,
  getBoundsCenter,
  isPositionInBounds,
  isValidPosition,
  mergeBounds,
  metersToPixels,
  normalizeLongitude,
  parseCoordinates,
  pixelsToMeters,
} from './geodesy';
import type { Bounds } from './geodesy';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
/**
 * Arguments run south, west, north, east, so box(0, 2, 2, 3) covers latitudes 0 to 2 and
 * longitudes 2 to 3.
 */
const box = (south: number, west: number, north: number, east: number): Bounds => ({
  northEast: at(north, east),
  southWest: at(south, west),
});

describe('distance and bearing', () => {
  // Antipodal pairs are half the circumference apart, π times the radius. There the haversine term
  // reaches 1, and rounding above it would give NaN without the cap in calculateDistance.
  it.each([
    [at(0, 0), at(0, 180), Math.PI * 6371000],
    [at(0, 0), at(0, 1), (6371000 * Math.PI) / 180],
    [at(55.7558, 37.6176), at(55.7558, 37.6176), 0],
    [at(90, 0), at(-90, 0), Math.PI * 6371000],
    [at(-87.5, -180), at(87.5, 0), Math.PI * 6371000],
  ])('calculateDistance %j to %j', (from, to, metres) => {
    expect(calculateDistance(from, to)).toBeCloseTo(metres, 6);
  });

  // Due west, atan2 yields -90, which the shift by 360 turns into 270. Identical points give
  // atan2(0, 0), hence 0.
  it.each([
    [at(0, 1), 90],
    [at(-1, 0), 180],
    [at(0, -1), 270],
    [at(1, 0), 0],
    [at(0, 0), 0],
  ])('calculateBearing from (0, 0) to %j is %s', (to, degrees) => {
    const bearing = calculateBearing(at(0, 0), to);
    expect(bearing).toBeCloseTo(degrees, 9);
    // The tolerance above would also accept a value slightly below 0, so the half-open range is
    // checked separately.
    expect(bearing).toBeGreaterThanOrEqual(0);
    expect(bearing).toBeLessThan(360);
  });
});

describe('bounds', () => {
  it('createBoundsFromCenter spans the distance in degrees, widening the longitude with latitude', () => {
    expect(createBoundsFromCenter(at(10, 20), 0)).toEqual(box(10, 20, 10, 20));
    // 111320 metres is exactly one METERS_PER_DEGREE, so each side moves by one degree at the
    // equator.
    const equator = createBoundsFromCenter(at(0, 0), 111320);
    expect(equator.northEast.latitude).toBeCloseTo(1, 12);
    expect(equator.southWest.longitude).toBeCloseTo(-1, 12);
    // cos 60° is 0.5, so the same distance spans two degrees of longitude.
    const north = createBoundsFromCenter(at(60, 0), 111320);
    expect(north.northEast.longitude).toBeCloseTo(2, 9);
    // 89.9 + 1 gives 90.9: the result may leave the valid latitude range, and callers must clamp
    // it if they need to.
    expect(createBoundsFromCenter(at(89.9, 0), 111320).northEast.latitude).toBeGreaterThan(90);
  });

  it('getBoundsCenter and expandBounds, also shrinking', () => {
    const bounds = box(0, 0, 2, 4);
    expect(getBoundsCenter(bounds)).toEqual(at(1, 2));
    const grown = expandBounds(bounds, 111320);
    expect(grown.northEast.latitude).toBeCloseTo(3, 12);
    expect(grown.southWest.latitude).toBeCloseTo(-1, 12);
    // The centre of the rectangle lies at latitude 1, and its cosine sets the longitude step for
    // both sides.
    const lonStep = 1 / Math.cos((1 * Math.PI) / 180);
    expect(grown.northEast.longitude).toBeCloseTo(4 + lonStep, 12);
    // Minus half a degree pulls the north side from 2 down to 1.5.
    const shrunk = expandBounds(bounds, -111320 / 2);
    expect(shrunk.northEast.latitude).toBeCloseTo(1.5, 12);
  });

  it.each([
    [at(1, 1), true],
    [at(0, 0), true],
    [at(2, 2), true],
    [at(2.0001, 1), false],
    [at(1, -0.0001), false],
  ])('isPositionInBounds %j in (0,0)-(2,2): %s', (position, inside) => {
    expect(isPositionInBounds(position, box(0, 0, 2, 2))).toBe(inside);
  });

  it.each([
    ['overlapping', box(1, 1, 3, 3), true],
    ['sharing one corner', box(2, 2, 3, 3), true],
    ['sharing an edge', box(0, 2, 2, 3), true],
    ['north of it', box(2.1, 0, 3, 2), false],
    ['east of it', box(0, 2.1, 2, 3), false],
    ['inside it', box(0.5, 0.5, 1, 1), true],
  ])('boundsIntersect with a rectangle %s', (_name, other, expected) => {
    expect(boundsIntersect(box(0, 0, 2, 2), other)).toBe(expected);
    // Swapping the arguments must not change the answer.
    expect(boundsIntersect(other, box(0, 0, 2, 2))).toBe(expected);
  });

  it('mergeBounds', () => {
    expect(mergeBounds([])).toBeUndefined();
    expect(mergeBounds([box(0, 0, 1, 1)])).toEqual(box(0, 0, 1, 1));
    // Each side is taken independently: south -3 and east 6 come from the second rectangle, west
    // -1 and north 4 from the third.
    expect(mergeBounds([box(0, 0, 1, 1), box(-3, 5, -2, 6), box(0.5, -1, 4, 0)])).toEqual(box(-3, -1, 4, 6));
  });
});

describe('clamping and normalising', () => {
  // NaN passes through Math.min and Math.max, and toBe compares with Object.is, so NaN matches
  // itself.
  it.each([
    [95, 90],
    [-95, -90],
    [45, 45],
    [NaN, NaN],
  ])('clampLatitude(%s) is %s', (input, expected) => {
    expect(clampLatitude(input)).toBe(expected);
  });

  // With lower bound 10 and upper bound 3, zoom 5 is first cut to 3 and then raised to 10.
  it.each<[number, number | undefined, number | undefined, number]>([
    [25, undefined, undefined, 20],
    [-1, undefined, undefined, 0],
    [12, undefined, undefined, 12],
    [5, 10, 3, 10],
    [NaN, undefined, undefined, NaN],
  ])('clampZoom(%s, %s, %s) is %s', (zoom, lower, upper, expected) => {
    expect(clampZoom(zoom, lower, upper)).toBe(expected);
  });

  // The remainder keeps the sign of its left operand: 190 becomes 370 % 360 - 180 = -170, but -190
  // becomes -10 - 180 and stays -190.
  it.each([
    [190, -170],
    [-190, -190],
    [180, -180],
    [-180, -180],
    [359, -1],
    [540, -180],
    [-370, -370],
    [37.5, 37.5],
  ])('normalizeLongitude(%s) is %s', (input, expected) => {
    expect(normalizeLongitude(input)).toBe(expected);
  });

  // Both limits are valid. NaN fails every comparison, and a numeric string is rejected by its
  // type.
  it.each([
    [{ latitude: 90, longitude: -180 }, true],
    [{ latitude: -90, longitude: 180 }, true],
    [{ latitude: 90.0000001, longitude: 0 }, false],
    [{ latitude: NaN, longitude: 0 }, false],
    [{ latitude: 0, longitude: Infinity }, false],
    [{ latitude: '10', longitude: 0 }, false],
    [{ longitude: 0 }, false],
  ])('isValidPosition(%j) is %s', (position, valid) => {
    expect(isValidPosition(position)).toBe(valid);
  });
});

describe('coordinate texts', () => {
  // The hemisphere follows the unrounded sign, so -0.0000001 prints as 0°S. The 1e22 row keeps
  // exponent notation out of the text.
  it.each([
    [55.7558, 37.6176, '55.7558°N, 37.6176°E'],
    [10, -20.5, '10°N, 20.5°W'],
    [1.23456789, 0, '1.234568°N, 0°E'],
    [-0.0000001, 0, '0°S, 0°E'],
    [-33.8688, 151.2093, '33.8688°S, 151.2093°E'],
    [0.0000024, -0.0000026, '0.000002°N, 0.000003°W'],
    [1e22, 0, '10000000000000000000000°N, 0°E'],
    [-Infinity, Infinity, 'Infinity°S, Infinity°E'],
  ])('formatCoordinates(%s, %s) is "%s"', (latitude, longitude, expected) => {
    expect(formatCoordinates(at(latitude, longitude))).toBe(expected);
  });

  // White space is accepted only after the comma. Hemisphere letters must be capitals and exclude
  // a minus sign, and a number needs a digit before its point.
  it.each<[string, { latitude: number; longitude: number } | undefined]>([
    ['55.7558, 37.6176', at(55.7558, 37.6176)],
    ['55.7558,37.6176', at(55.7558, 37.6176)],
    ['55.7558,\n\t 37.6176', at(55.7558, 37.6176)],
    ['12., -3', at(12, -3)],
    ['33.86°S, 151.2°E', at(-33.86, 151.2)],
    ['10°N, 20°W', at(10, -20)],
    ['91, 200', at(91, 200)],
    ['55.7 ,37.6', undefined],
    ['55.7558°n, 37.6176°e', undefined],
    [' 55.7558, 37.6176', undefined],
    ['55.7558, 37.6176 ', undefined],
    ['-55.7°N, 37.6°E', undefined],
    ['.5, 1', undefined],
    ['55.7558; 37.6176', undefined],
    ['', undefined],
  ])('parseCoordinates(%j)', (input, expected) => {
    expect(parseCoordinates(input)).toEqual(expected);
  });

  it('parseCoordinates reads degrees, minutes and seconds', () => {
    const parsed = parseCoordinates(`55°45'21"N, 37°37'3"E`);
    expect(parsed?.latitude).toBeCloseTo(55 + 45 / 60 + 21 / 3600, 12);
    expect(parsed?.longitude).toBeCloseTo(37.6175, 12);
    // Exact equality holds because the expected values add degrees, minutes and seconds in the
    // same order as the parser.
    expect(parseCoordinates(`33°52'10"S, 151°12'30"W`)).toEqual(
      at(-(33 + 52 / 60 + 10 / 3600), -(151 + 12 / 60 + 30 / 3600)),
    );
    // Minutes and seconds of 60 or more are not rejected; they simply add up, here 99 / 3600 of a
    // degree.
    expect(parseCoordinates(`55°45'99"N, 37°75'3"E`)?.latitude).toBeCloseTo(55 + 45 / 60 + 99 / 3600, 12);
  });
});

describe('markers and pixels', () => {
  it('generateMarkerId shares the time within a millisecond and draws its random part anew', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.123456789);
    // 0.5 is "0.i" in base 36, so the random part can be as short as one character.
    expect(generateMarkerId()).toBe('marker_1700000000123_i');
    expect(generateMarkerId()).toMatch(/^marker_1700000000123_[0-9a-z]{9}$/);
    random.mockRestore();
    // Date.now is still mocked here, so only the random part can make the two ids differ.
    const [a, b] = [generateMarkerId(), generateMarkerId()];
    expect(a).not.toBe(b);
    jest.restoreAllMocks();
  });

  it('metersToPixels and pixelsToMeters', () => {
    // At zoom 0 the whole equator fits on one 256-pixel tile.
    expect(pixelsToMeters(1, 0, 0)).toBeCloseTo(40075016.686 / 256, 9);
    expect(metersToPixels(40075016.686 / 256, 0, 0)).toBeCloseTo(1, 12);
    // A parallel at 60° is half as long as the equator, so the same metres cover twice the pixels.
    expect(metersToPixels(100, 10, 60)).toBeCloseTo(2 * metersToPixels(100, 10, 0), 9);
    expect(pixelsToMeters(metersToPixels(123, 15, 55.75), 15, 55.75)).toBeCloseTo(123, 9);
  });
});
