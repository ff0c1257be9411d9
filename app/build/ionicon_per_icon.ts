import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Plugin } from 'vite';

// `ionicons/icons` is one module holding every icon, so the bundler puts it, with every icon
// any chunk uses, in the chunk shared by the sign-in screen and the shell: the start then
// carried the shell's icons. Each imported icon becomes a module of its own instead, and goes
// only where it is used.
const ICONS_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_MODULE = 'ionicon:';
const APP_SOURCE = /[\\/]src[\\/].*\.tsx?$/;

function readIcons(): Map<string, string> {
  const path = createRequire(import.meta.url).resolve('ionicons/icons/index.mjs');
  const icons = new Map<string, string>();
  for (const [, name, value] of readFileSync(path, 'utf8').matchAll(
    /^export const (\w+) = ("[^"\n]*");?$/gm,
  )) {
    icons.set(name!, value!);
  }
  return icons;
}

/** `a, b as c` → one import per icon, from that icon's own module. */
function perIconImports(bindings: string): string {
  return bindings
    .split(',')
    .map((binding) => binding.trim())
    .filter(Boolean)
    .map((binding) => {
      const [name] = binding.split(/\s+as\s+/);
      return `import { ${binding} } from '${ICON_MODULE}${name}';`;
    })
    .join('\n');
}

export function ioniconPerIcon(): Plugin {
  let icons: Map<string, string> | undefined;
  return {
    name: 'ionicon-per-icon',
    enforce: 'pre',
    transform(code, id) {
      if (!APP_SOURCE.test(id) || id.includes('node_modules') || !code.includes('ionicons/icons')) {
        return null;
      }
      return { code: code.replace(ICONS_IMPORT, (_, names: string) => perIconImports(names)) };
    },
    resolveId(source) {
      return source.startsWith(ICON_MODULE) ? `\0${source}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON_MODULE}`)) return null;
      const name = id.slice(ICON_MODULE.length + 1);
      icons ??= readIcons();
      const value = icons.get(name);
      if (value === undefined) throw new Error(`ionicons has no icon named ${name}`);
      return `export const ${name} = ${value};`;
    },
  };
}
