import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Unit and component tests; browser tests have their own config (vitest.e2e.config.ts).
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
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
