import { configDefaults, defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { aliases } from './build/aliases.ts'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: aliases },
  test: {
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    // Mutation testing's copies of the tree live under .tmp/ while it runs.
    exclude: [...configDefaults.exclude, '.tmp/**'],
    testTimeout: 20000,
    hookTimeout: 30000,
    // Browser journeys run side by side on one machine: what appears on screen may take a few seconds.
    expect: { poll: { timeout: 10000, interval: 50 } },
  },
})
