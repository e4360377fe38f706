import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from '../../scripts/precompress.ts'

// built into dist-reference/ and served by a second instance of the local service
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [precompress()],
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('../../dist-reference', import.meta.url)),
    emptyOutDir: true,
  },
})
