// `npm start`: the account service and the app's dev server side by side; ending one ends both.
import { createRequire } from 'node:module';

import { runTogether } from './runTogether.mjs';

const require = createRequire(import.meta.url);

// Node itself runs both (no npx or shell between), so a signal sent to a child reaches the
// process that holds the port.
process.exitCode = await runTogether([
  { command: process.execPath, args: ['--import', 'tsx', 'server/main.ts'] },
  { command: process.execPath, args: [require.resolve('expo/bin/cli'), 'start', ...process.argv.slice(2)] },
]);
