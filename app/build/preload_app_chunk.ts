import type { Plugin } from 'vite';

/**
 * The entry fetches the app's code with a dynamic import only once it has sent what it can
 * send without it; a modulepreload lets the browser fetch and compile that code meanwhile.
 */
export function preloadAppChunk(entryOfChunk: string): Plugin {
  let base = '/';
  return {
    name: 'preload-app-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter(
          (output) => output.type === 'chunk',
        );
        const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(entryOfChunk));
        if (!app) throw new Error(`no chunk is built from ${entryOfChunk}`);
        return [...app.imports, app.fileName]
          .filter((fileName) => fileName !== context.chunk?.fileName)
          .map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
