import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    // Browser journeys run side by side on one machine: what appears on screen may take a few seconds.
    expect: { poll: { timeout: 10000, interval: 50 } },
  },
})
