// The whole test run: format and lint, the model's imports, type check, unit tests (calendar code under three time
// zones), the production build, then the browser tests in Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n✖ ${label} failed`);
    process.exit(r.status ?? 1);
  }
}

const npx = 'npx';
run('lint and format (biome)', npx, ['biome', 'check', '.']);
run('imports follow the layers', 'node', ['scripts/check-imports.mjs']);
run('type check (tsc)', npx, ['tsc', '--noEmit', '-p', '.']);
run('no dead code (knip)', npx, ['knip']);
run('unit tests (TZ=UTC)', npx, ['vitest', 'run'], { TZ: 'UTC' });
for (const zone of ['America/New_York', 'Europe/Berlin']) {
  run(
    `calendar tests (TZ=${zone})`,
    npx,
    ['vitest', 'run', '--passWithNoTests', 'src/model', 'src/rewards', 'src/stats'],
    {
      TZ: zone,
    },
  );
}
run('build', npx, ['vite', 'build']);
const chromium = findChromium();
run('browser tests (Playwright, Chromium)', npx, ['playwright', 'test'], { CHROMIUM_PATH: chromium });
console.log('\n✔ all tests passed');
