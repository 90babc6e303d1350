/*
 * Sets up the browser suite so that the same tests run against each host variant. Every entry of
 * hostVariants becomes both a Playwright project and a web server under the same name, and both
 * take their addresses from that entry, so a project talks to its own server. Tags decide which
 * tests a project leaves out, and the CI variable changes retries, workers and reports.
 */
import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { apiOriginOf, hostVariants, originOf } from './support/hosts.mjs';
import type { SuiteOptions } from './support/fixtures';

/**
 * Any non-empty value counts, even CI=0 or CI=false.
 */
const onCi = !!process.env.CI;

/** Debian's Chromium; the suite never downloads a browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // command is built into the shell, hence sh. When nothing is found it exits with an error,
    // execFileSync throws and the catch takes the fixed path; the trim removes the line end from a
    // found path.
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

// Tests tagged @web or @phone belong to one host; untagged tests run on both.
const onlyOn = { web: /@phone/, 'android-sim': /@web/ } as const;

export default defineConfig<SuiteOptions>({
  testDir: './tests',
  outputDir: '../test-results',
  fullyParallel: true,
  forbidOnly: onCi,
  retries: onCi ? 1 : 0,
  workers: onCi ? 6 : '50%',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: onCi ? [['list'], ['html', { open: 'never', outputFolder: '../playwright-report' }]] : 'list',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // Screens swap at once instead of sliding, so a test never sees two screens mid-transition.
    contextOptions: { reducedMotion: 'reduce' },
    permissions: ['geolocation'],
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
  },
  projects: hostVariants.map((variant) => ({
    name: variant.name,
    grepInvert: onlyOn[variant.name],
    use: {
      baseURL: originOf(variant),
      apiURL: apiOriginOf(variant),
      fileBase: variant.buildEnv.VITE_FILE_BASE_URL ?? '/files',
    },
  })),
  webServer: hostVariants.map((variant) => ({
    name: variant.name,
    command: `node e2e/support/serve.mjs ${variant.name}`,
    cwd: '..',
    url: `${apiOriginOf(variant)}/api/health`,
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'ignore',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  })),
});
