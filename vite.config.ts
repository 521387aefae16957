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
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && isStartChunk(c));
        if (!chunk) return;
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` }, injectTo: 'head' }];
      },
    },
  };
}

const isStartChunk = (chunk: { isDynamicEntry: boolean; facadeModuleId: string | null }): boolean =>
  chunk.isDynamicEntry && (chunk.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/ui/start.tsx') ?? false);

/**
 * Everything in the page's first code and in the interface's chunk runs for the first screen:
 * this hint has the browser compile all of their functions while it downloads them, off the
 * page's thread, instead of one at a time on first call.
 */
function compileAhead(): Plugin {
  return {
    name: 'elmvane-compile-ahead',
    apply: 'build',
    // last: after minification, which would drop it, and after the code put in front of a chunk
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && (chunk.isEntry || isStartChunk(chunk))) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  root: 'src/ui',
  base: './',
  plugins: [react(), preloadInterface(), compileAhead()],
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
