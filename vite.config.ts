import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { BUILD } from './build.config.ts';

export default defineConfig({
  root: 'src/ui',
  base: './',
  plugins: [react()],
  define: {
    __ELMVANE_COPYRIGHT__: JSON.stringify(BUILD.copyright),
  },
  build: {
    outDir: '../../dist/ui',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    sourcemap: false,
  },
});
