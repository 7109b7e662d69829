import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

// The preview server listens on a free port of its own, chosen once by the runner and inherited by
// its workers, so a run never tests whatever else already listens on a fixed port.
if (!process.env.VIRELO_E2E_PORT) {
  process.env.VIRELO_E2E_PORT = execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close();});",
  ]).toString();
}
const port = Number(process.env.VIRELO_E2E_PORT);
const origin = `http://127.0.0.1:${port}`;

// Debian's chromium (or CHROMIUM_PATH), never a downloaded browser; the built app served by vite preview.
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: origin,
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: origin,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
