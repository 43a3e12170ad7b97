// Runs at install (postinstall): writes map/page/generated/leaflet.ts from the installed Leaflet, so the
// map page can carry the library inline and never needs a package CDN.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const EXPECTED_VERSION = '1.9.4';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const leafletDir = dirname(require.resolve('leaflet/package.json'));
const dist = join(leafletDir, 'dist');

const { version } = JSON.parse(readFileSync(join(leafletDir, 'package.json'), 'utf8'));
if (version !== EXPECTED_VERSION) {
  // The CDN form's integrity hashes and the page's behaviour are tied to this release.
  console.error(`build-leaflet-assets: expected leaflet ${EXPECTED_VERSION}, found ${version}`);
  process.exit(1);
}

const dataUrl = (file) => `data:image/png;base64,${readFileSync(join(dist, file)).toString('base64')}`;

// The style sheet names its images relative to itself; inline, they must travel with it.
const css = readFileSync(join(dist, 'leaflet.css'), 'utf8').replace(
  /url\((images\/[\w.-]+\.png)\)/g,
  (_, path) => `url("${dataUrl(path)}")`,
);
// An inline script has no file beside it, so a source map comment would only make devtools fetch
// a missing file.
const js = readFileSync(join(dist, 'leaflet.js'), 'utf8').replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n');

// Both texts go straight into the page's style and script elements.
for (const [name, text, closer] of [
  ['leaflet.css', css, /<\/style/i],
  ['leaflet.js', js, /<\/script|<!--/i],
]) {
  if (closer.test(text)) {
    console.error(`build-leaflet-assets: ${name} holds text that would end its element early`);
    process.exit(1);
  }
}

const out = join(root, 'map', 'page', 'generated');
mkdirSync(out, { recursive: true });
writeFileSync(
  join(out, 'leaflet.ts'),
  [
    `// Written by scripts/build-leaflet-assets.mjs from leaflet ${version}; regenerated at install.`,
    `export const LEAFLET_VERSION = ${JSON.stringify(version)};`,
    `export const LEAFLET_CSS = ${JSON.stringify(css)};`,
    `export const LEAFLET_JS = ${JSON.stringify(js)};`,
    `export const MARKER_ICON_DATA_URL = ${JSON.stringify(dataUrl('images/marker-icon.png'))};`,
    '',
  ].join('\n'),
);
console.log(`build-leaflet-assets: wrote map/page/generated/leaflet.ts (leaflet ${version})`);
