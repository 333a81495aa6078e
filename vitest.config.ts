import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      globals: true,
      include: ['src/**/*.test.{ts,tsx}'],
      setupFiles: ['src/test/setup.ts'],
      globalSetup: ['src/test/globalSetup.ts'],
      restoreMocks: true,
      // CI machines are shared: one retry keeps a test that lost a race for the CPU from failing the run.
      retry: process.env.CI ? 1 : 0,
      // The colour library ships extensionless ESM imports that only Vite's resolver loads.
      server: { deps: { inline: ['@material/material-color-utilities'] } },
    },
  }),
);
