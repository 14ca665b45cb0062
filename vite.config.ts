// The app's build, assembled from its pieces in build/ (each says why it is there).
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { aliases } from './build/aliases.ts'
import { brotliCopies } from './build/brotliCopies.ts'
import { chunkGroups } from './build/chunks.ts'
import { iconFontAsFile } from './build/iconFont.ts'
import { kitVariablesUpFront } from './build/kitVariables.ts'
import { offlineWorker } from './build/offlineWorker.ts'
import { startPath } from './build/startPath.ts'

export default defineConfig(({ mode }) => ({
  plugins: [
    vue({ features: { optionsAPI: false } }),
    iconFontAsFile(),
    kitVariablesUpFront(),
    startPath(loadEnv(mode, process.cwd(), 'VITE_').VITE_BACKEND_BASE),
    offlineWorker(),
    brotliCopies(),
  ],
  resolve: { alias: aliases },
  base: '/',
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: { groups: chunkGroups() } } },
  },
  server: { proxy: { '/api.php': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/sandbox': 'http://localhost:8080' } },
}))
