// Every benchmark: the Node ones (bench/*.bench.ts, through Vitest) print medians of the model and
// rewards figures; the browser ones (bench/*.browser.mjs) build the app and measure it in Chromium.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureEmojiFont } from './emoji-font.mjs';

let failed = false;
function run(command, args, env = {}) {
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) failed = true;
}

const files = readdirSync('bench').sort();
if (files.some((f) => f.endsWith('.bench.ts'))) {
  console.log('\n▶ Node benchmarks');
  run('npx', [
    'vitest',
    'run',
    '--config',
    'bench/vitest.config.ts',
    '--silent=false',
    '--disable-console-intercept',
  ]);
}
const browser = files.filter((f) => f.endsWith('.browser.mjs'));
if (browser.length > 0) {
  ensureEmojiFont();
  console.log('\n▶ build for the browser benchmarks');
  run('npx', ['vite', 'build']);
  for (const file of browser) {
    console.log(`\n▶ bench/${file}`);
    run('node', [`bench/${file}`]);
  }
}
process.exit(failed ? 1 : 0);
