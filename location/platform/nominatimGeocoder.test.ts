/*
 * Tests the Nominatim geocoder with a scripted fetch, and the renaming of browser geolocation
 * failures beside it. The first tests look at the addresses requested and at how answers become
 * points and address parts. The next ones hold the geocoder to its rule that a failure of any
 * listed kind reads as an empty list instead of a rejection. The two timing tests run on Jest's
 * fake clock, which makes the spacing and the time limit exact without real waiting.
 */
import { toPlatformFailure } from './browserPositionFailure';
import { createNominatimGeocoder } from './nominatimGeocoder';

type Answer = { status?: number; body?: unknown; text?: string } | Error;

/**
 * Requests take the answers in order, using up the array passed in. Urls are recorded before the
 * answer is chosen, so a request that fails is listed too.
 */
function fakeFetch(answers: Answer[]) {
  const urls: string[] = [];
  const fetchMock = jest.fn(async (url: string) => {
    urls.push(url);
    // With the script used up, further requests find an empty list.
    const answer = answers.shift() ?? { body: [] };
    if (answer instanceof Error) throw answer;
    const status = answer.status ?? 200;
    return {
      ok: status >= 200 && status < 300,
      status,
      // A text answer is parsed when json() is called, so invalid JSON rejects there, as it does
      // with a real Response.
      json: async () => (answer.text !== undefined ? JSON.parse(answer.text) : answer.body),
    } as Response;
  });
  return { urls, fetch: fetchMock as unknown as typeof fetch };
}

describe('createNominatimGeocoder', () => {
  it('searches with jsonv2 and Russian, and reads the first places', async () => {
    // The second place has a latitude that is no number and must be dropped, which leaves one
    // point. The coordinates arrive as strings and are expected back as numbers.
    const { urls, fetch } = fakeFetch([
      { body: [{ lat: '55.7539', lon: '37.6208', display_name: 'Красная площадь' }, { lat: 'x', lon: '1' }] },
    ]);
    // An interval of 0 spares this test the wait between requests.
    const geocoder = createNominatimGeocoder({ fetch, minIntervalMs: 0 });
    await expect(geocoder.geocode('Москва, Красная площадь')).resolves.toEqual([{ latitude: 55.7539, longitude: 37.6208 }]);
    const url = new URL(urls[0]);
    expect(url.origin + url.pathname).toBe('https://nominatim.openstreetmap.org/search');
    // A partial match, so the geocoder may send further parameters.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      q: 'Москва, Красная площадь',
      format: 'jsonv2',
      'accept-language': 'ru',
    });
  });

  // The first answer joins road and house number, and its region is null where the state merely
  // repeats the city. The second shows the substitutes: pedestrian for the street, town for the
  // city, county for the region. Parts that are absent come back as null.
  it('reverse-geocodes into address parts', async () => {
    const { urls, fetch } = fakeFetch([
      {
        body: {
          address: {
            road: 'Красная площадь',
            house_number: '1',
            city: 'Москва',
            state: 'Москва',
            country: 'Россия',
            postcode: '109012',
          },
        },
      },
      { body: { address: { pedestrian: 'Арбат', town: 'Городок', county: 'Район' } } },
    ]);
    const geocoder = createNominatimGeocoder({ fetch, minIntervalMs: 0 });
    await expect(geocoder.reverseGeocode({ latitude: 55.75, longitude: 37.62 })).resolves.toEqual([
      { street: 'Красная площадь, 1', city: 'Москва', region: null, country: 'Россия', postalCode: '109012' },
    ]);
    await expect(geocoder.reverseGeocode({ latitude: 1, longitude: 2 })).resolves.toEqual([
      { street: 'Арбат', city: 'Городок', region: 'Район', country: null, postalCode: null },
    ]);
    const params = new URL(urls[0]).searchParams;
    expect([params.get('lat'), params.get('lon'), params.get('format')]).toEqual(['55.75', '37.62', 'jsonv2']);
  });

  // The 503 row carries a usable place on purpose, so a geocoder that ignored the status would
  // return a point and fail the test.
  it.each<[string, Answer]>([
    ['an error status', { status: 503, body: [{ lat: '1', lon: '2' }] }],
    ['a network failure', new TypeError('Failed to fetch')],
    ['a body that is no JSON', { text: '<html>' }],
    ['an empty list', { body: [] }],
    ['a reverse "error" answer', { body: { error: 'Unable to geocode' } }],
    ['null', { body: null }],
  ])('%s is nothing found', async (_name, answer) => {
    // The answer is listed twice because the search and the reverse lookup each take one.
    const geocoder = createNominatimGeocoder({ fetch: fakeFetch([answer, answer]).fetch, minIntervalMs: 0 });
    await expect(geocoder.geocode('x')).resolves.toEqual([]);
    await expect(geocoder.reverseGeocode({ latitude: 0, longitude: 0 })).resolves.toEqual([]);
  });

  it('starts at most one request a second', async () => {
    // The clock starts at 0 and moves only when advanced, so Date.now() inside the fake fetch
    // gives the exact start of each request.
    jest.useFakeTimers({ now: 0 });
    const started: number[] = [];
    const fetch = jest.fn(async () => {
      started.push(Date.now());
      return { ok: true, status: 200, json: async () => [] } as unknown as Response;
    }) as unknown as typeof globalThis.fetch;
    // No interval is given, so this tests the default one.
    const geocoder = createNominatimGeocoder({ fetch });
    // All three are asked for at the same moment, and the reverse lookup must wait in the same
    // queue as the searches.
    const all = Promise.all([geocoder.geocode('a'), geocoder.geocode('b'), geocoder.reverseGeocode({ latitude: 0, longitude: 0 })]);
    // Enough for starts near 0, 1000 and 2000 milliseconds.
    await jest.advanceTimersByTimeAsync(2500);
    await all;
    // The first waits only for an idle moment, the others for their second.
    expect(started).toHaveLength(3);
    expect(started[0]).toBeLessThan(100);
    for (const gap of [started[1] - started[0], started[2] - started[1]]) {
      // The lower bound is the limit itself; the upper one allows for the idle wait but would
      // catch a skipped turn.
      expect(gap).toBeGreaterThanOrEqual(1000);
      expect(gap).toBeLessThan(1100);
    }
    jest.useRealTimers();
  });

  it('gives up on a request that does not answer in time', async () => {
    jest.useFakeTimers({ now: 0 });
    // This fetch never answers by itself. It settles only if the geocoder passes a signal and
    // aborts it, so without a working time limit the test would hang.
    const fetch = jest.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    ) as unknown as typeof globalThis.fetch;
    const answer = createNominatimGeocoder({ fetch, timeoutMs: 3000 }).geocode('slow');
    // The request starts at an idle moment; the limit counts from there.
    await jest.advanceTimersByTimeAsync(3100);
    // The abort ends as nothing found, like the other failures, and does not reject.
    await expect(answer).resolves.toEqual([]);
    jest.useRealTimers();
  });
});

describe('toPlatformFailure', () => {
  // Codes 1 to 3 are renamed and keep their message, even an empty one. An unlisted number, a code
  // that is already text and a value that is no object come back unchanged.
  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, { code: 'E_LOCATION_PERMISSION_DENIED', message: 'User denied Geolocation' }],
    [{ code: 2, message: '' }, { code: 'E_LOCATION_UNAVAILABLE', message: '' }],
    [{ code: 3, message: 'Timeout expired' }, { code: 'E_LOCATION_TIMEOUT', message: 'Timeout expired' }],
    [{ code: 9, message: 'odd' }, { code: 9, message: 'odd' }],
    [{ code: 'E_X' }, { code: 'E_X' }],
    ['text', 'text'],
  ])('%j becomes %j', (failure, expected) => {
    expect(toPlatformFailure(failure)).toEqual(expected);
  });
});
