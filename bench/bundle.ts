// The web export's JavaScript against a blank two-tab expo-router app built in the same run from
// bench/fixtures/blank-app with the same installed packages: bytes and modules that the browser
// loads at start (the scripts of index.html), and everything the export holds (later chunks too).
// Both are exported here, each with a Metro cache of its own, into folders under .cache/bench/.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_WEB, BLANK_WEB, exportAppWeb, exportBlankAppWeb } from './support/blankApp';
import { printFigure, printNote } from './support/figures';

const STARTUP_GOAL = 1.2;
const WHOLE_GOAL = 1.5;

type Scripts = { bytes: number; modules: number; files: number };

// Metro writes each module of a web bundle as one `__d(` definition.
const moduleCount = (text: string): number => text.split('__d(').length - 1;

function measure(files: string[]): Scripts {
  let bytes = 0;
  let modules = 0;
  for (const file of files) {
    const text = readFileSync(file);
    bytes += text.length;
    modules += moduleCount(text.toString('utf8'));
  }
  return { bytes, modules, files: files.length };
}

function startupScripts(root: string): Scripts {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => join(root, match[1]));
  if (sources.length === 0 || !sources.every((file) => existsSync(file))) throw new Error(`index.html in ${root} names no script that the export holds`);
  return measure(sources);
}

function allScripts(root: string): Scripts {
  const folder = join(root, '_expo', 'static', 'js', 'web');
  return measure(readdirSync(folder).filter((file) => file.endsWith('.js')).map((file) => join(folder, file)));
}

function main(): void {
  exportBlankAppWeb();
  exportAppWeb();

  const blankStart = startupScripts(BLANK_WEB);
  const appStart = startupScripts(APP_WEB);
  const blankAll = allScripts(BLANK_WEB);
  const appAll = allScripts(APP_WEB);
  printNote(`start-up scripts: ${appStart.files} of ${appAll.files} in the app's export, ${blankStart.files} of ${blankAll.files} in the blank app's`);
  printFigure({ name: 'web start-up JavaScript', value: appStart.bytes / 1024, floor: blankStart.bytes / 1024, unit: 'KiB', digits: 1 }, ['≤', STARTUP_GOAL]);
  printFigure({ name: 'web start-up modules', value: appStart.modules, floor: blankStart.modules, unit: 'modules', digits: 0 }, ['≤', STARTUP_GOAL]);
  printFigure({ name: 'web export JavaScript, all chunks', value: appAll.bytes / 1024, floor: blankAll.bytes / 1024, unit: 'KiB', digits: 1 }, ['≤', WHOLE_GOAL]);
  printFigure({ name: 'web export modules, all chunks', value: appAll.modules, floor: blankAll.modules, unit: 'modules', digits: 0 }, ['≤', WHOLE_GOAL]);
}

try {
  main();
} catch (error) {
  // A benchmark reports; it does not fail the run.
  printNote(`bench/bundle: not measured (${error instanceof Error ? error.message : String(error)})`);
}
