import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const alias = { '@contract': fileURLToPath(new URL('./contract/index.ts', import.meta.url)), '@': fileURLToPath(new URL('./src', import.meta.url)) }

// Unit and screen tests run in happy-dom, service tests in plain Node. Browser tests have their
// own config (vitest.e2e.config.ts).
export default defineConfig({
  test: {
    restoreMocks: true,
    env: { TZ: 'Asia/Shanghai' },
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'app',
          include: ['src/**/*.test.ts', 'hybrid/**/*.test.ts', 'buyer/**/*.test.ts'],
          environment: 'happy-dom',
          // Vant's style entry points import CSS from plain JS, which Node cannot load
          server: { deps: { inline: ['vant'] } },
          setupFiles: ['./tests/setup.ts'],
          restoreMocks: true,
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'service',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // each test starts a real service over HTTP: on a busy or smaller machine 5 s is too tight
          testTimeout: 20_000,
          hookTimeout: 30_000,
          setupFiles: ['./tests/setup.ts'],
          restoreMocks: true,
          env: { TZ: 'Asia/Shanghai' },
        },
      },
    ],
  },
})
