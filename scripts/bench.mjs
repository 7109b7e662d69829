// Runs every benchmark under bench/ (files named *.bench.mjs or *.bench.ts run through vitest bench
// or node) and prints their figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync('bench')
  .filter((f) => /\.(mjs)$/.test(f))
  .sort();
let failed = false;
for (const file of files) {
  console.log(`\n▶ bench/${file}`);
  const r = spawnSync('node', [`bench/${file}`], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
