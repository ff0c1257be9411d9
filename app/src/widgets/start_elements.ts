// The splash, the sign-in screen and the start-failure view use Ionic's elements directly,
// without @ionic/react: its one module names every component the shell uses, so importing it
// here would pull those into the start chunk. React 19 sets these elements' properties and
// listens to their events (`onionInput` for `ionInput`) itself.
import { initialize } from '@ionic/core/components';
import type {
  Components,
  IonInputCustomEvent,
  InputInputEventDetail,
} from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

/** What setupIonicReact does, without the module it lives in. */
export function setUpIonic(): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
  for (const define of [defineApp, defineButton, defineContent, defineInput]) {
    define();
  }
}

type IonElement<E, P> = DetailedHTMLProps<HTMLAttributes<E>, E> & Partial<P> & { slot?: string };

type InputProps = Omit<Components.IonInput, 'spellcheck'> & {
  spellcheck?: boolean;
  onionInput?: (event: IonInputCustomEvent<InputInputEventDetail>) => void;
};

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': IonElement<HTMLIonAppElement, object>;
      'ion-content': IonElement<HTMLIonContentElement, Components.IonContent>;
      'ion-button': IonElement<HTMLIonButtonElement, Components.IonButton>;
      'ion-input': IonElement<HTMLIonInputElement, InputProps>;
    }
  }
}
