/*
 * Edits the user's contact details in a sheet and saves them through AuthProvider. A table of
 * fields drives the markup, and one record of strings, keyed like the table, holds what is typed.
 * Saving checks the name, trims the values and gives the request to the sheet's submit together
 * with its success and failure messages. The sheet's control also supplies the busy flag and the
 * close action.
 */
import { IonButton, IonIcon, IonInput, IonTextarea } from '@ionic/react';
import {
  callOutline,
  homeOutline,
  peopleOutline,
  personOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { useState } from 'react';

import type { AuthProvider, ProfileChanges } from '../../providers/auth_provider';
import { FormSheet, FormSheetHeader, useFormSheet } from '../../widgets/form_sheet';
import { ProgressRing } from '../../widgets/progress_ring';
import { SheetHandle } from '../../widgets/sheet_handle';
import { SnackBarColors } from '../../widgets/snack_bar';

import './edit_profile_modal.css';

/**
 * These keys link the table, the typed values and the changes sent, so a new field has to be added
 * in all of them.
 */
type FieldKey = 'name' | 'phone' | 'address' | 'emergencyContactName' | 'emergencyContactPhone';
/**
 * Plain strings without null, so the inputs always receive a value to show.
 */
type FieldValues = Record<FieldKey, string>;

/**
 * The array order is the order on screen.
 */
const FIELDS: {
  key: FieldKey;
  label: string;
  hint: string;
  icon: string;
  /**
   * Brings up the telephone keypad; it does not check that the text is a number.
   */
  phone?: boolean;
  /**
   * When set, the field becomes a text area with this many rows; otherwise it is a one-line input.
   */
  lines?: number;
}[] = [
  { key: 'name', label: 'Full Name', hint: 'Your name', icon: personOutline },
  { key: 'phone', label: 'Phone Number', hint: 'e.g. 9876543210', icon: callOutline, phone: true },
  {
    key: 'address',
    label: 'Address',
    hint: 'Current residential address',
    icon: homeOutline,
    lines: 2,
  },
  {
    key: 'emergencyContactName',
    label: 'Emergency Contact Name',
    hint: 'e.g. Father, Spouse, Sibling',
    icon: peopleOutline,
  },
  {
    key: 'emergencyContactPhone',
    label: 'Emergency Contact Phone',
    hint: 'Emergency phone number',
    icon: phonePortraitOutline,
    phone: true,
  },
];

const SUCCESS = { text: 'Profile updated successfully!', color: SnackBarColors.profileSuccess };

/**
 * Name and phone sit on the user, the other three on its staff record. A user without one starts
 * with those three empty, and no user at all gives five empty strings.
 */
function initialValues(auth: AuthProvider): FieldValues {
  const { user } = auth;
  const staff = user?.staff;
  return {
    name: user?.name ?? '',
    phone: user?.phone ?? '',
    address: staff?.address ?? '',
    emergencyContactName: staff?.emergencyContactName ?? '',
    emergencyContactPhone: staff?.emergencyContactPhone ?? '',
  };
}

/**
 * The form for the name, phone, address and emergency contact, filled from the current user
 * when it is mounted. It closes only after a successful save; closing it earlier lets a save
 * that is under way finish without a word.
 */
export function EditProfileSheet(props: { auth: AuthProvider; onClosed: () => void }) {
  const { auth } = props;
  const sheet = useFormSheet();
  const [values, setValues] = useState(() => initialValues(auth));
  const [nameMissing, setNameMissing] = useState(false);

  // Builds on the current state rather than on the values of this render, so two changes in quick
  // succession do not undo each other.
  const setField = (key: FieldKey, value: string) =>
    setValues((current) => ({ ...current, [key]: value }));

  const save = async () => {
    // Checked only here, never while typing.
    const missing = values.name.trim() === '';
    // Set on every attempt, so a corrected name loses its error mark at the next save.
    setNameMissing(missing);
    if (missing) return;
    // Sends all five fields, changed or not. " Asha " goes out as "Asha", and a cleared address
    // goes out as an empty string, not as something left out.
    const changes: ProfileChanges = {
      name: values.name.trim(),
      phone: values.phone.trim(),
      address: values.address.trim(),
      emergencyContactName: values.emergencyContactName.trim(),
      emergencyContactPhone: values.emergencyContactPhone.trim(),
    };
    // The failure message is a function because auth.error is known only once the update has
    // failed; the success message is fixed and can be passed as it is.
    await sheet.submit(
      () => auth.updateProfile(changes),
      SUCCESS,
      () => ({
        text: auth.error ?? 'Update failed.',
        color: SnackBarColors.profileError,
      }),
    );
  };

  return (
    <FormSheet
      control={sheet}
      className="edit-profile-sheet"
      label="Edit Profile"
      busyText="Saving Profile Changes..."
      onClosed={props.onClosed}
    >
      <form
        className="edit-profile ion-content-scroll-host"
        onSubmit={(event) => event.preventDefault()}
      >
        <SheetHandle />
        <FormSheetHeader title="Edit Profile" onClose={sheet.close} />

        {FIELDS.map((field) => {
          // Ionic shows errorText only when the field has both ion-invalid and ion-touched, so the
          // two classes are set together. Without "as const" the literals would widen to string
          // and no longer fit the props of the components they are spread into.
          const common = {
            className: `edit-profile__field${
              field.key === 'name' && nameMissing ? ' ion-invalid ion-touched' : ''
            }`,
            fill: 'outline' as const,
            label: field.label,
            labelPlacement: 'floating' as const,
            placeholder: field.hint,
            value: values[field.key],
            errorText: field.key === 'name' ? 'Name is required' : undefined,
          };
          const icon = <IonIcon slot="start" icon={field.icon} aria-hidden="true" />;
          // The two components are separate branches because only the text area takes rows and
          // only the input takes a type. The shared props and icon keep them looking the same.
          return field.lines ? (
            <IonTextarea
              key={field.key}
              {...common}
              rows={field.lines}
              onIonInput={(event) => setField(field.key, event.detail.value ?? '')}
            >
              {icon}
            </IonTextarea>
          ) : (
            <IonInput
              key={field.key}
              {...common}
              type={field.phone ? 'tel' : 'text'}
              inputmode={field.phone ? 'tel' : 'text'}
              onIonInput={(event) => setField(field.key, String(event.detail.value ?? ''))}
            >
              {icon}
            </IonInput>
          );
        })}

        <IonButton
          expand="block"
          className="edit-profile__save"
          aria-label="Save Profile Changes"
          disabled={sheet.isSubmitting}
          onClick={() => void save()}
        >
          {sheet.isSubmitting ? (
            <ProgressRing className="edit-profile__spinner" />
          ) : (
            'Save Profile Changes'
          )}
        </IonButton>
      </form>
    </FormSheet>
  );
}
