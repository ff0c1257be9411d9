/*
 * Lets the user type or pick a server address and hands it to AuthProvider. The typed text is
 * local state, so presets and keystrokes change nothing outside the dialog until Save. Both Cancel
 * and a finished save dismiss the Ionic modal, and its did-dismiss event then tells the parent
 * through onClosed.
 */
import { IonButton, IonIcon, IonInput, IonModal } from '@ionic/react';
import { cloudDoneOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';

import { useMountedRef } from '../../hooks/use_mounted_ref';
import type { AuthProvider } from '../../providers/auth_provider';
import { DEFAULT_SERVER_URL } from '../../utils/config';
import { showSnackBar } from '../../widgets/snack_bar';

import './change_server_dialog.css';

/** Where the Android emulator reaches the machine it runs on. */
const EMULATOR_HOST = '10.0.2.2';

/**
 * A preset only fills the field; Save is still needed. Labels double as React keys and must stay
 * distinct. On an emulator or phone, localhost means that device itself, which is why the emulator
 * has an entry of its own.
 */
const PRESETS: { label: string; address: string; live?: boolean }[] = [
  { label: 'Live Server', address: DEFAULT_SERVER_URL, live: true },
  { label: `Emulator (${EMULATOR_HOST})`, address: `http://${EMULATOR_HOST}:8005` },
  { label: 'Localhost (8005)', address: 'http://localhost:8005' },
];

/**
 * Points the app at another server for the rest of the run. The address is taken as typed,
 * only trimmed: one that does not work shows up as the failures of the following requests.
 */
export function ChangeServerDialog(props: { auth: AuthProvider; onClosed: () => void }) {
  const { auth } = props;
  const modal = useRef<HTMLIonModalElement>(null);
  const mounted = useMountedRef();
  // Read once, on the first render, so a later change of baseUrl does not overwrite what is being
  // typed.
  const [address, setAddress] = useState(() => auth.baseUrl);

  const save = async () => {
    const entered = address.trim();
    // Awaited before anything closes: should the update reject, the dialog stays open and no
    // success message appears.
    await auth.updateBaseUrl(entered);
    if (!mounted.current) return;
    // Goes through the modal instead of calling onClosed directly, because isOpen is fixed to true
    // and the parent's unmounting would cut off the closing animation.
    void modal.current?.dismiss();
    void showSnackBar(`Server URL changed to ${entered}`);
  };

  return (
    <IonModal
      ref={modal}
      isOpen
      className="server-dialog"
      aria-label="Server Backend URL"
      onDidDismiss={props.onClosed}
    >
      <div className="server-dialog__box">
        <h2 className="server-dialog__title">Server Backend URL</h2>
        <p className="server-dialog__text">Set the host IP of your Laravel server:</p>
        <IonInput
          className="server-dialog__field"
          fill="outline"
          type="text"
          inputmode="text"
          autocapitalize="off"
          autocorrect="off"
          spellcheck={false}
          aria-label="Server address"
          placeholder="http://192.168.1.X:8005"
          value={address}
          onIonInput={(event) => setAddress(String(event.detail.value ?? ''))}
        />
        <div className="server-dialog__presets">
          {PRESETS.map((preset) => (
            <button
              key={preset.label}
              type="button"
              className="server-dialog__chip"
              onClick={() => setAddress(preset.address)}
            >
              {preset.live && (
                <IonIcon
                  className="server-dialog__live-icon"
                  icon={cloudDoneOutline}
                  aria-hidden="true"
                />
              )}
              {preset.label}
            </button>
          ))}
        </div>
        <div className="server-dialog__actions">
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss()}>
            Cancel
          </IonButton>
          <IonButton onClick={() => void save()}>Save</IonButton>
        </div>
      </div>
    </IonModal>
  );
}
