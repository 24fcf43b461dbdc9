/*
 * Sets up the browser test runs: which specs are collected, the time limits, the number of workers
 * and how Chromium is launched. The executable and the root check are worked out while the config
 * loads and go into the launch options. Files run in parallel but the tests within a file run in
 * order, which suits the one server that a spec file's tests share.
 */
import { execSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

// The system's Chromium: no browser is downloaded for the tests (scripts/find-chromium.sh installs one).
function chromiumPath(): string | undefined {
  // An explicit path wins and is not checked for existence.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return (
      execSync('command -v chromium || command -v chromium-browser', {
        encoding: 'utf8',
        shell: '/bin/sh',
      }).trim() || undefined
    );
  } catch {
    // With neither command installed the shell exits with an error and execSync throws; undefined
    // then leaves the choice of browser to Playwright.
    return undefined;
  }
}

/**
 * `getuid` does not exist on Windows. Chromium refuses to start its sandbox as root, so the result
 * decides on `--no-sandbox` below.
 */
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  timeout: 45_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
