import type { Plugin } from 'vite';

// @ionic/react defines each element it wraps as it creates the wrapper, when its one module
// runs, so every element any screen shows is defined, and its code run, in the chunk that holds
// @ionic/react: the shell's, before its first render. These elements only the later tabs show
// (`src/screens/shell/later_tab.tsx`); the build leaves their definitions out of @ionic/react,
// and `src/widgets/later_ionic_elements.ts` makes them in the later tabs' chunk instead.
export const LATER_IONIC_ELEMENTS = [
  'ion-alert',
  'ion-datetime',
  'ion-fab',
  'ion-input',
  'ion-select',
  'ion-select-option',
  'ion-textarea',
] as const;

/**
 * Elements the app never shows, whose wrappers @ionic/react keeps for its own router and tabs:
 * their definitions are left out, and nothing defines them.
 */
export const UNSHOWN_IONIC_ELEMENTS = [
  'ion-back-button',
  'ion-nav',
  'ion-router-outlet',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-tabs',
] as const;

const IONIC_REACT = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/** @ionic/react's module with the listed wrappers made without their element's definition. */
export function withoutLaterDefinitions(code: string): string {
  let result = code;
  for (const tag of [...LATER_IONIC_ELEMENTS, ...UNSHOWN_IONIC_ELEMENTS]) {
    // `createReactComponent('ion-fab', undefined, undefined, defineCustomElement$i)`, or an
    // overlay's `createInlineOverlayComponent('ion-alert', defineCustomElement$18)`.
    const wrapper = new RegExp(
      `(create\\w+Component\\('${tag}',[^)]*?)defineCustomElement\\$\\w+`,
      'g',
    );
    const found = result.match(wrapper)?.length ?? 0;
    if (found !== 1)
      throw new Error(`@ionic/react: expected one wrapper of ${tag}, found ${found}`);
    result = result.replace(wrapper, '$1undefined');
  }
  return result;
}

export function laterIonicElements(): Plugin {
  return {
    name: 'later-ionic-elements',
    enforce: 'pre',
    transform(code, id) {
      if (!IONIC_REACT.test(id)) return null;
      return { code: withoutLaterDefinitions(code), map: null };
    },
  };
}
