import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { precompress } from './scripts/precompress.ts';
import { webBuildGuard } from './scripts/webBuildGuard.ts';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    webBuildGuard(),
    contentSecurityPolicyPlugin(loadEnv(mode, process.cwd(), 'VITE_')),
    precompress(),
  ],
  base: './',
  // The build ships no sources: the maps stay out of dist (and out of the phone apps).
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
}));
