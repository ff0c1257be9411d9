// The toast's own code, apart from the snack bar's queue: fetched on the first snack bar (or once
// the sign-in screen has settled), so the start carries none of it.
export { toastController } from '@ionic/core/components';
export { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
