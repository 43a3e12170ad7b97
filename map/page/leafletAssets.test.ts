/*
 * Compares the CDN addresses and hashes, and the generated Leaflet module, with the files
 * installed under node_modules/leaflet/dist. An upgrade of the package therefore fails here until
 * the CDN entries, the generated module and the version written in these cases agree.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LEAFLET_CSS, LEAFLET_JS, LEAFLET_VERSION, MARKER_ICON_DATA_URL } from './generated/leaflet';
import { LEAFLET_CDN_FILES } from './leafletAssets';

const DIST = join(__dirname, '../../node_modules/leaflet/dist');
const distFile = (name: string): Buffer => readFileSync(join(DIST, name));

describe('the CDN form', () => {
  it.each([
    ['leaflet.css', LEAFLET_CDN_FILES.css],
    ['leaflet.js', LEAFLET_CDN_FILES.js],
  ])('%s: the integrity value is the hash of the installed file and the address names it', (name, file) => {
    // The value splits at its hyphen into the algorithm name, such as sha384, and the digest;
    // standard base64 has no hyphen of its own.
    const [algorithm, digest] = file.integrity.split('-', 2);
    expect(createHash(algorithm).update(distFile(name)).digest('base64')).toBe(digest);
    expect(file.url).toMatch(new RegExp(`/leaflet@1\\.9\\.4/dist/${name.replace('.', '\\.')}$`));
  });

  it('takes the default marker image from the same release', () => {
    expect(LEAFLET_CDN_FILES.markerIcon.url).toMatch(/\/leaflet@1\.9\.4\/dist\/images\/marker-icon\.png$/);
  });
});

describe('the module written at install', () => {
  it('matches the installed release', () => {
    const installed = JSON.parse(readFileSync(join(DIST, '../package.json'), 'utf8')) as { version: string };
    expect(LEAFLET_VERSION).toBe(installed.version);
    expect(LEAFLET_VERSION).toBe('1.9.4');
  });

  it('carries the script without its source map comment, and the marker image byte for byte', () => {
    const script = distFile('leaflet.js').toString('utf8');
    // The source map comment closes the installed file, so the carried script must be a beginning
    // of that file.
    expect(script.startsWith(LEAFLET_JS.trimEnd())).toBe(true);
    expect(LEAFLET_JS).not.toContain('sourceMappingURL');
    const [prefix, base64] = MARKER_ICON_DATA_URL.split(',');
    expect(prefix).toBe('data:image/png;base64');
    expect(Buffer.from(base64, 'base64').equals(distFile('images/marker-icon.png'))).toBe(true);
  });

  it('carries the style sheet with its images inside, so it needs no file beside it', () => {
    expect(LEAFLET_CSS).not.toMatch(/url\(images\//);
    // Three image references of the sheet must have become data URLs; the line above rules out a
    // leftover path.
    expect(LEAFLET_CSS.match(/url\("data:image\/png;base64,/g)).toHaveLength(3);
  });
});
