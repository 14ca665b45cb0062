import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  base: '/',
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { proxy: { '/api.php': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/sandbox': 'http://localhost:8080' } },
})
