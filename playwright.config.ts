/*
 * Runs the browser tests in a phone-sized touch Chromium against three local servers: the
 * development backend, a Vite dev server and a Vite preview of a fresh build. Playwright starts
 * them and waits for each url to answer before testing. Both app servers get the backend's address
 * through VITE_ variables, and tests use the dev server unless they set another baseURL.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 3199);
/**
 * The servers run with strictPort, so a taken port stops the start instead of moving the app to an
 * address nobody polls.
 */
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 5199);
// The production build (in test mode, which keeps the navigator's test handle), for the main road.
const BUILT_PORT = Number(process.env.E2E_BUILT_PORT ?? 5198);
/**
 * Emptied by each build, so it must not name a folder that holds anything else.
 */
const BUILT_DIR = process.env.E2E_BUILT_DIR ?? 'dist-e2e';
const backendOrigin = `http://127.0.0.1:${BACKEND_PORT}`;

/**
 * One worker and no parallel files, since the specs share one backend and its state.
 */
export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results/run',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, '--disable-quic'],
    },
  },
  webServer: [
    {
      command: `node node_modules/.bin/tsx dev-backend/src/main.ts`,
      env: { DEV_BACKEND_PORT: String(BACKEND_PORT), DEV_BACKEND_TEST: '1' },
      url: `http://127.0.0.1:${BACKEND_PORT}/__test/log`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node node_modules/.bin/vite --port ${APP_PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
      env: { VITE_API_ORIGIN: `http://127.0.0.1:${BACKEND_PORT}`, VITE_WEB_HOST: backendOrigin },
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 60_000,
    },
    {
      command:
        `node node_modules/.bin/vite build --mode test --outDir ${BUILT_DIR} --emptyOutDir --logLevel warn --bypass-lock && ` +
        `node node_modules/.bin/vite preview --outDir ${BUILT_DIR} --port ${BUILT_PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
      env: {
        VITE_API_ORIGIN: backendOrigin,
        VITE_WEB_HOST: backendOrigin,
        VITE_OSS_END_POINT: `localhost:${BACKEND_PORT}`,
        VITE_OSS_SCHEME: 'http',
        VITE_OSS_DOMAIN: `http://quillmart.localhost:${BACKEND_PORT}`,
        VITE_PRESET_AVATAR_BASE: '',
      },
      url: `http://127.0.0.1:${BUILT_PORT}/`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 180_000,
    },
  ],
});
