import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Unit and component tests; browser tests have their own config (vitest.e2e.config.ts).
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // A component test takes well under a second alone; a busy machine (parallel workers, a build beside
      // them) can stretch it past vitest's 5 s default, which then fails for no fault of the code.
      testTimeout: 20_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.{ts,tsx}'],
            exclude: ['src/**/*.node.test.ts'],
            environment: 'jsdom',
            setupFiles: ['src/test_setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'node',
            include: ['devcloud/**/*.test.ts', 'scripts/**/*.test.ts', 'src/**/*.node.test.ts'],
            environment: 'node',
          },
        },
      ],
    },
  }),
);
