// `npm run bench`: every benchmark in bench/, one after the other. Each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const benches = readdirSync('bench').filter((file) => /\.(ts|mjs)$/.test(file)).sort();
for (const file of benches) {
  console.log(`\n=== bench/${file}`);
  const outcome = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  if (outcome.status !== 0) console.log(`bench/${file} exited with ${outcome.status}`);
}
