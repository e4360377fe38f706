import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// Unit, screen and service tests. Browser tests have their own config.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'hybrid/**/*.test.ts'],
      environment: 'happy-dom',
      environmentMatchGlobs: undefined,
      setupFiles: ['./tests/setup.ts'],
      restoreMocks: true,
      env: { TZ: 'Asia/Shanghai' },
    },
  }),
)
