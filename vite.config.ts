import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { BUILD } from './build.config.ts';

/**
 * The page's first code loads the interface's chunk only once the boot's first questions are on
 * their way; this link has the browser fetch it alongside that first code all the same.
 */
function preloadInterface(): Plugin {
  return {
    name: 'elmvane-preload-interface',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isDynamicEntry && c.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/ui/start.tsx'),
        );
        if (!chunk) return;
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` }, injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig({
  root: 'src/ui',
  base: './',
  plugins: [react(), preloadInterface()],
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
