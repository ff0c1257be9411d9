import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import {
  IonAlert,
  IonDatetime,
  IonFab,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/react';

// The build leaves these elements' definitions out of @ionic/react
// (app/build/later_ionic_elements.ts), so that their code runs with the later tabs' chunk
// instead of before the shell's first render. Import these wrappers from here, never from
// @ionic/react, or in the build their elements are never defined.
for (const define of [
  defineAlert,
  defineDatetime,
  defineFab,
  defineInput,
  defineSelect,
  defineSelectOption,
  defineTextarea,
]) {
  define();
}

export { IonAlert, IonDatetime, IonFab, IonInput, IonSelect, IonSelectOption, IonTextarea };
