// The start, step 2, Ionic's start-up: what the splash, the sign-in screen and the start-failure
// view need of Ionic, `ion-app` alone, without @ionic/react. Its one module names every component the shell uses, so
// importing it here would pull those into the start chunk; the start's screens draw plain
// elements of their own instead.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

/** What setupIonicReact does, without the module it lives in. */
export function setUpIonic(): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
  defineApp();
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': DetailedHTMLProps<HTMLAttributes<HTMLIonAppElement>, HTMLIonAppElement>;
    }
  }
}
