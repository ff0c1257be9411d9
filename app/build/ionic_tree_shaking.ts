import type { Plugin } from 'vite';

// Ionic's component modules define their custom elements in top-level calls and the package
// declares no `sideEffects`, so the bundler keeps every component, used or not. Each one is
// registered only through its `defineCustomElement`, which @ionic/react calls as it creates the
// component's wrapper (when the module that uses the wrapper is evaluated), so their module
// bodies can be dropped when nothing imports from them. CSS keeps its side effects: importing it
// is the whole point.
const IONIC_SCRIPT = /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/].*\.js$/;

export function ionicTreeShaking(): Plugin {
  return {
    name: 'ionic-tree-shaking',
    enforce: 'pre',
    transform(code, id) {
      if (!IONIC_SCRIPT.test(id)) return null;
      return { code, map: null, moduleSideEffects: false };
    },
  };
}
