// Chromium's fake camera and microphone, granted without a prompt, and sound that plays without a
// gesture: for the browser-test files whose stories place calls.

import { test } from './test';

/** Call at the top of a spec file: every browser of the file's worker starts with the fake devices. */
export function withFakeMediaDevices(): void {
  test.use({
    launchOptions: [
      async ({ launchOptions }, use) => {
        await use({
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            '--autoplay-policy=no-user-gesture-required',
          ],
        });
      },
      { scope: 'worker' },
    ],
  });
}
