import type { Plugin, Rolldown } from 'vite';

/**
 * The entry fetches the app's code with a dynamic import only once it has sent what it can
 * send without it; a modulepreload lets the browser fetch and compile that code meanwhile. The
 * import also waits for that code's styles, so those are preloaded too: asked for only by the
 * import, their fetch had stood between the entry and the app's first line. `fonts` names the
 * font files the first screen shows (e.g. "roboto-latin-400-normal.woff2"): found only by its
 * first layout, each came in after it and had the screen laid out again.
 */
export function preloadAppChunk(entryOfChunk: string, options: { fonts?: string[] } = {}): Plugin {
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
        const bundle = context.bundle ?? {};
        const chunkNamed = (fileName: string) => {
          const output = bundle[fileName];
          return output?.type === 'chunk' ? (output as Rolldown.OutputChunk) : undefined;
        };
        const app = Object.keys(bundle)
          .map(chunkNamed)
          .find((chunk) => chunk?.facadeModuleId?.endsWith(entryOfChunk));
        if (!app) throw new Error(`no chunk is built from ${entryOfChunk}`);
        const code = [...app.imports, app.fileName].filter(
          (fileName) => fileName !== context.chunk?.fileName,
        );
        const styles = new Set(
          code.flatMap((fileName) => [...(chunkNamed(fileName)?.viteMetadata?.importedCss ?? [])]),
        );
        const fonts = (options.fonts ?? []).map((font) => {
          const asset = Object.values(bundle).find(
            (output) =>
              output.type === 'asset' &&
              output.originalFileNames.some((name) => name.split('/').pop() === font),
          );
          if (!asset) throw new Error(`no font file ${font} is in the build`);
          return asset.fileName;
        });
        const link = (attrs: Record<string, string>, fileName: string) => ({
          tag: 'link',
          attrs: { ...attrs, crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head' as const,
        });
        return [
          ...code.map((fileName) => link({ rel: 'modulepreload' }, fileName)),
          // A preload, not a stylesheet: a stylesheet would hold up the entry, which runs first.
          ...[...styles].map((fileName) => link({ rel: 'preload', as: 'style' }, fileName)),
          ...fonts.map((fileName) =>
            link({ rel: 'preload', as: 'font', type: 'font/woff2' }, fileName),
          ),
        ];
      },
    },
  };
}
