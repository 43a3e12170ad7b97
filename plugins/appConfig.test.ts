/*
 * Runs the Expo CLI once while the module loads, then tests the resolved config as plain data. The
 * iOS checks read the Info.plist object: purpose strings, background modes and transport security.
 * The Android checks split the manifest's permission entries into kept and removed names, then
 * compare them with a fixed list and with what installed dependencies declare. Because the CLI
 * call sits at module level, a config that cannot be resolved fails the whole file before a single
 * test runs.
 */
import { execFileSync } from 'child_process';
import { existsSync, readFileSync } from 'fs';
import path from 'path';

// What a native build would get: the config after every plugin, with the Info.plist and the
// Android manifest that prebuild would write. It needs no network.
type ManifestEntry = { $: Record<string, string> };
type Introspected = {
  _internal: {
    modResults: {
      ios: { infoPlist: Record<string, unknown> };
      android: { manifest: { manifest: { 'uses-permission'?: ManifestEntry[]; application: ManifestEntry[] } } };
    };
  };
};

const root = path.resolve(__dirname, '..');
/**
 * execFileSync throws when the CLI exits with a failure, and JSON.parse throws if anything but
 * JSON reaches standard output.
 */
const introspected: Introspected = JSON.parse(
  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  }),
);
const infoPlist = introspected._internal.modResults.ios.infoPlist;
const manifest = introspected._internal.modResults.android.manifest.manifest;

const USED_ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

/** Permissions the manifest keeps: those not marked for removal from the merged manifest. */
const keptPermissions = (manifest['uses-permission'] ?? [])
  .filter((entry) => entry.$['tools:node'] !== 'remove')
  .map((entry) => entry.$['android:name']);
/**
 * A "remove" entry tells Android's manifest merger to strip the permission even where a library's
 * own manifest declares it, so these names count as handled rather than requested.
 */
const removedPermissions = new Set(
  (manifest['uses-permission'] ?? []).filter((entry) => entry.$['tools:node'] === 'remove').map((entry) => entry.$['android:name']),
);

/** Permissions the app's native libraries declare themselves; they reach the build unless removed. */
function libraryPermissions(): string[] {
  const { dependencies } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  // Only direct dependencies are looked up. A package with no Android manifest at this path adds
  // nothing, and a permission declared by two libraries appears twice.
  return Object.keys(dependencies).flatMap((name) => {
    const file = path.join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) return [];
    return [...readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((match) => match[1]);
  });
}

describe('iOS purpose strings', () => {
  const purposeKeys = Object.keys(infoPlist).filter((key) => key.endsWith('UsageDescription'));

  it('are all Russian', () => {
    const notRussian = purposeKeys.filter((key) => {
      const text = String(infoPlist[key]);
      // A text fails with no Cyrillic letter, or with three Latin letters in a row: inside a
      // Russian sentence "Wi-Fi" passes (runs of two), "GPS" does not.
      return !/[А-Яа-яЁё]/.test(text) || /[A-Za-z]{3,}/.test(text);
    });
    expect(notRussian).toEqual([]);
  });

  it.each(['NSLocationWhenInUseUsageDescription', 'NSLocalNetworkUsageDescription'])('include %s', (key) => {
    expect(purposeKeys).toContain(key);
  });

  it.each(['NSLocationAlwaysUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription', 'NSMotionUsageDescription', 'NSFaceIDUsageDescription'])(
    'leave out %s, which the app never asks for',
    (key) => {
      expect(infoPlist).not.toHaveProperty(key);
    },
  );

  it('ask for no background location', () => {
    // A missing UIBackgroundModes counts as an empty list.
    expect(infoPlist.UIBackgroundModes ?? []).not.toContain('location');
  });
});

describe('Android permissions', () => {
  it('keep only what the app uses', () => {
    // Duplicates and order are ignored, but the sets must match both ways: an extra permission
    // fails, and so does a missing one.
    expect([...new Set(keptPermissions)].sort()).toEqual([...USED_ANDROID_PERMISSIONS].sort());
  });

  it('remove every other permission that a library declares', () => {
    const unused = libraryPermissions().filter((name) => !USED_ANDROID_PERMISSIONS.includes(name));
    expect(unused.filter((name) => !removedPermissions.has(name))).toEqual([]);
  });
});

describe('clear-text HTTP', () => {
  it('is refused by the Android main manifest (the debug manifests allow it for development)', () => {
    // Manifest attributes are strings, so this expects 'false' and not the boolean.
    expect(manifest.application[0].$['android:usesCleartextTraffic']).toBe('false');
  });

  it('is limited to local-network names on iOS', () => {
    // The whole object is compared, so an added exception would fail here too.
    expect(infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
  });
});
