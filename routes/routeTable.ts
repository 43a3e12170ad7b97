import type { ComponentType } from 'react';

/** What a route file provides: its screen or layout, and whatever else the router reads from it. */
export type RouteModule = { default: ComponentType } & Record<string, unknown>;

// Each row loads its file only when first asked, so a screen's code runs when it is first shown.
const ROUTE_LOADERS = [
  ['(tabs)/_layout', () => require('./(tabs)/_layout')],
  ['(tabs)/index', () => require('./(tabs)/index')],
  ['(tabs)/osm', () => require('./(tabs)/osm')],
  ['+not-found', () => require('./+not-found')],
  ['_layout', () => require('./_layout')],
  ['auth/login', () => require('./auth/login')],
  ['auth/registration', () => require('./auth/registration')],
  ['geo-test', () => require('./geo-test')],
] as const satisfies readonly (readonly [string, () => RouteModule])[];

// Screens that drive single components in browser tests. The flag is inlined at build time, so a
// normal build drops these rows and never bundles their files.
const HARNESS_ROUTE_LOADERS: readonly (readonly [string, () => RouteModule])[] =
  process.env.EXPO_PUBLIC_TEST_HARNESS === '1'
    ? [['harness/map-container', () => require('./harness/map-container')]]
    : [];

export type RouteFile = (typeof ROUTE_LOADERS)[number][0];

const ALL_ROUTE_LOADERS = [...ROUTE_LOADERS, ...HARNESS_ROUTE_LOADERS];
const loaders = new Map<string, () => RouteModule>(ALL_ROUTE_LOADERS);

/** The app's routes, by route file name relative to `routes/`, without extension. */
export const routeTable = {
  keys(): RouteFile[] {
    // Harness rows, when built in, are known by name only to the browser tests.
    return ALL_ROUTE_LOADERS.map(([name]) => name as RouteFile);
  },
  load(name: string): RouteModule {
    const loader = loaders.get(name);
    if (!loader) throw new Error(`Нет маршрута: ${name}`);
    return loader();
  },
};

const toContextKey = (name: string) => `./${name}.tsx`;
const fromContextKey = (key: string) => key.replace(/^\.\//, '').replace(/\.tsx$/, '');

/** The route table in the shape the router reads: a lookup function with `keys()`. */
export const routeContext = Object.assign((key: string) => routeTable.load(fromContextKey(key)), {
  keys: () => routeTable.keys().map(toContextKey),
  resolve: (key: string) => key,
  id: 'routes',
});
