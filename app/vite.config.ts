import { readFileSync } from 'node:fs';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';

import { ionicTreeShaking } from './build/ionic_tree_shaking.ts';
import { ioniconPerIcon } from './build/ionicon_per_icon.ts';
import { preloadAppChunk } from './build/preload_app_chunk.ts';

// The Content-Security-Policy lives in index.html's meta tag, which is all the WebView gets;
// `vite preview` sends it as a header too. The dev server drops it: React refresh runs inline
// scripts there.
const CSP_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"\s*\/>/;
const contentSecurityPolicy = CSP_META.exec(
  readFileSync(new URL('index.html', import.meta.url), 'utf8'),
)?.[1];
if (!contentSecurityPolicy) throw new Error('index.html has lost its Content-Security-Policy meta');

const devServerWithoutCsp: Plugin = {
  name: 'dev-server-without-csp',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace(CSP_META, ''),
};

export default defineConfig({
  plugins: [
    ionicTreeShaking(),
    ioniconPerIcon(),
    react(),
    devServerWithoutCsp,
    // The faces the first screens draw: the sign-in screen's regular and bold (its 600 is drawn
    // bold; a start with nothing stored paints no splash to ask for it first) and Home's medium.
    preloadAppChunk('/src/start/app_root.tsx', {
      fonts: [
        'roboto-latin-400-normal.woff2',
        'roboto-latin-500-normal.woff2',
        'roboto-latin-700-normal.woff2',
      ],
    }),
  ],
  // On a taken port the dev server stops instead of moving away from the address it promised.
  server: { strictPort: true },
  build: {
    // Every WebView the build's target allows knows modulepreload: the polyfill was start code for none.
    modulePreload: { polyfill: false },
    // The shell's chunk holds @ionic/react with every element it defines (about 740 KB); it is
    // fetched behind the sign-in screen or during the profile request, never before a screen.
    chunkSizeWarningLimit: 800,
  },
  preview: {
    port: 4173,
    strictPort: false,
    headers: { 'Content-Security-Policy': contentSecurityPolicy },
  },
});
