// Cost per call of the geodesy functions that run for every position fix (distance for each
// geofence, bearing) and of reading a coordinate text, each against a floor: the same arithmetic
// written inline, or a bare split. Runs in Node; prints, never judges.
import { calculateBearing, calculateDistance, parseCoordinates } from '../location/geodesy';
import { printFigure } from './support/figures';

const CALLS = 1_000_000;
const WARM_UP = 50_000;

const points = Array.from({ length: 1024 }, (_, i) => ({
  latitude: 55 + ((i * 37) % 1000) / 1000,
  longitude: 37 + ((i * 91) % 1000) / 1000,
}));

/** Nanoseconds per call of `work`, best of three rounds. */
function nsPerCall(work: (i: number) => number, calls = CALLS): number {
  let sink = 0;
  for (let i = 0; i < WARM_UP; i += 1) sink += work(i);
  let best = Infinity;
  for (let round = 0; round < 3; round += 1) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < calls; i += 1) sink += work(i);
    best = Math.min(best, Number(process.hrtime.bigint() - start) / calls);
  }
  if (sink === 42) console.log('');
  return best;
}

function inlineHaversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * r) / 2);
  const b = Math.sin(((lon2 - lon1) * r) / 2);
  const h = a * a + Math.cos(lat1 * r) * Math.cos(lat2 * r) * b * b;
  return 6371000 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

function inlineBearing(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180;
  const dl = (lon2 - lon1) * r;
  const y = Math.sin(dl) * Math.cos(lat2 * r);
  const x = Math.cos(lat1 * r) * Math.sin(lat2 * r) - Math.sin(lat1 * r) * Math.cos(lat2 * r) * Math.cos(dl);
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

const pair = (i: number) => [points[i & 1023], points[(i + 1) & 1023]] as const;

type Point = (typeof points)[number];
const perFix: [string, (from: Point, to: Point) => number, (lat1: number, lon1: number, lat2: number, lon2: number) => number][] = [
  ['calculateDistance', calculateDistance, inlineHaversine],
  ['calculateBearing', calculateBearing, inlineBearing],
];
for (const [name, product, inline] of perFix) {
  printFigure({
    name,
    value: nsPerCall((i) => {
      const [from, to] = pair(i);
      return product(from, to);
    }),
    unit: 'ns/call',
    floor: nsPerCall((i) => {
      const [from, to] = pair(i);
      return inline(from.latitude, from.longitude, to.latitude, to.longitude);
    }),
  }, ['≤', 1.5]);
}

const texts = points.map((point) => `${point.latitude}, ${point.longitude}`);
// Floor: a bare split and Number.
printFigure({
  name: 'parseCoordinates (decimal pair)',
  value: nsPerCall((i) => parseCoordinates(texts[i & 1023])?.latitude ?? 0, CALLS / 4),
  unit: 'ns/call',
  floor: nsPerCall((i) => {
    const [latitude, longitude] = texts[i & 1023].split(',');
    return Number(latitude) + Number(longitude);
  }, CALLS / 4),
}, ['≤', 3]);
