import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './e2e/chromium';

// A port the system says is free, chosen once: workers load this file again and inherit the runner's environment.
function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}
process.env.E2E_PORT ??= String(freePort());
const PORT = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // Conditions, not times: on a loaded machine a stored win or a decoded picture can take seconds to show.
  expect: { timeout: 15_000 },
  fullyParallel: true,
  // Each worker drives a Chromium whose games draw every frame: about three cores apiece keeps frames flowing.
  workers: Math.max(2, Math.min(process.env.CI ? 4 : 6, Math.floor(os.cpus().length / 3))),
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 1280, height: 800 },
    launchOptions: {
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: 'node server/index.js',
    url: `http://127.0.0.1:${PORT}/env`,
    reuseExistingServer: false,
    env: { HOST: '127.0.0.1', PORT: String(PORT), TENOMA_ENV_FILE: 'e2e/fixtures/server.env', TENOMA_DEV_PAGES: '1' },
  },
});
