import preact from '@preact/preset-vite';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'core',
          environment: 'node',
          include: [
            'src/core/**/*.test.ts',
            'src/cli/**/*.test.ts',
            'test/**/*.test.ts',
            'playground/**/*.test.ts',
          ],
        },
      },
      {
        plugins: [preact()],
        // The attack suites' run size and seed (KIV_ATTACK_RUNS, KIV_ATTACK_SEED) reach the page too.
        envPrefix: ['VITE_', 'KIV_'],
        test: {
          name: 'browser',
          // The UI, and the entry files beside the core that need a page (transports, registrations, API).
          include: ['src/ui/**/*.test.{ts,tsx}', 'src/*.test.{ts,tsx}'],
          setupFiles: ['test/browser_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
