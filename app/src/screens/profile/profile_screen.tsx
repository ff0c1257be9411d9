/*
 * Shows who is signed in, with entries for changing the photo, the details and the server address,
 * and for signing out. All data comes from AuthProvider; local flags decide which of the sheet,
 * dialog or confirmation is open, and their close callbacks reset those flags. Photo changes run
 * through a hook that supplies both the action and the sheet to render. Signing out goes from the
 * button to the confirmation, then to the provider, and ends on the login screen.
 */
import { IonAlert, IonButton, IonIcon } from '@ionic/react';
import {
  briefcaseOutline,
  businessOutline,
  callOutline,
  camera,
  createOutline,
  idCardOutline,
  logOutOutline,
  mailOutline,
  navigateOutline,
  serverOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import type { ReactNode } from 'react';

import { useAppNavigator } from '../../hooks/app_navigator';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import type { UserModel } from '../../models/user_model';
import { AuthProvider } from '../../providers/auth_provider';
import { useProvider } from '../../providers/registry';
import { ProgressRing } from '../../widgets/progress_ring';
import { showSnackBar, SnackBarColors } from '../../widgets/snack_bar';
import { TabPage } from '../../widgets/tab_page';
import { ChangeServerDialog } from './change_server_dialog';
import { EditProfileSheet } from './edit_profile_modal';
import { useProfilePhotoUpload } from './profile_photo_upload';

import './profile_screen.css';

/**
 * Each value is also the ending of a CSS class, as in profile-screen__type-chip--field, so
 * renaming one means renaming its style.
 */
type StaffKind = 'marketing' | 'field' | 'office';

/**
 * Picks the chip's colour only. Marketing is tested first, so a user with both flags set counts as
 * marketing; no user, or neither flag, gives office.
 */
function staffKind(user: UserModel | null): StaffKind {
  if (user?.isMarketing) return 'marketing';
  if (user?.isFieldWork) return 'field';
  return 'office';
}

/**
 * The chip's wording is worked out separately from its colour, from the label in the staff record.
 * Without a user it reads "Standard Staff"; with a user whose record or label is absent it reads
 * "Office Staff".
 */
function staffTypeText(user: UserModel | null): string {
  if (!user) return 'Standard Staff';
  return user.staff?.staffTypeLabel ?? 'Office Staff';
}

/** A sign-out whose token the phone's secure store failed to remove, and could not overwrite. */
const TOKEN_KEPT_TEXT =
  'Signed out, but this phone could not clear its saved sign-in. The next start may sign you in again.';

/** The signed-in employee's details, the server address and the way out of the session. */
export function ProfileScreen() {
  // The same provider object is handed to the photo hook, the edit sheet and the server dialog, so
  // what they save goes to the source this screen reads from.
  const auth = useProvider(AuthProvider);
  const navigator = useAppNavigator();
  // Needed by signOut, which carries on after an await.
  const mounted = useMountedRef();
  const { user } = auth;
  // photo.sheet has to stay in the markup below, since it is what showPhotoSourceSheet opens. The
  // avatar's circle and its badge both trigger it.
  const photo = useProfilePhotoUpload(auth);
  // The sheet and the dialog are unmounted once closed, so each opening starts afresh.
  const [editingProfile, setEditingProfile] = useState(false);
  const [changingServer, setChangingServer] = useState(false);
  // Ionic closes the alert by itself, so onDidDismiss must set this back to false after Cancel and
  // Sign Out alike. Otherwise it would stay true and the next tap on Sign Out would change
  // nothing.
  const [confirmingLogout, setConfirmingLogout] = useState(false);

  const _showEditProfileSheet = () => setEditingProfile(true);
  const _showChangeServerDialog = () => setChangingServer(true);
  const _showPhotoSourceSheet = photo.showPhotoSourceSheet;
  const _confirmLogout = () => setConfirmingLogout(true);

  // Runs only after the alert has been confirmed. The result of logout does not decide whether the
  // user leaves, only whether a warning follows.
  async function signOut() {
    // False means that the saved token could not be removed from the phone.
    const forgotten = await auth.logout();
    // If the screen has gone during the logout, neither the navigation nor the warning is carried
    // out from here.
    if (!mounted.current) return;
    navigator.resetToLoginScreen();
    // Comes after the navigation, so the warning is raised once the move to the login screen has
    // been requested.
    if (!forgotten) void showSnackBar(TOKEN_KEPT_TEXT, SnackBarColors.error);
  }

  const staff = user?.staff ?? null;
  // Without a staff record, or without this setting in it, the row reads "Strict Branch Geofence".
  const flexible = staff?.allowFlexibleGeofence ?? false;

  // The fallbacks in the rows use ??, so "N/A" or "General" replaces null and undefined but not an
  // empty string. Edit in the title bar and the Edit Profile chip set the same flag and open the
  // same sheet.
  return (
    <TabPage
      title="Staff Profile"
      actions={
        <IonButton
          className="profile-screen__edit-action"
          color="primary"
          onClick={_showEditProfileSheet}
        >
          <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
          Edit
        </IonButton>
      }
    >
      <div className="profile-screen">
        <section className="profile-screen__header" aria-label="Profile summary">
          <Avatar
            user={user}
            isUploading={photo.isUploading}
            onChangePhoto={_showPhotoSourceSheet}
          />
          <h2 className="profile-screen__name">{user?.name ?? 'Staff User'}</h2>
          <p className="profile-screen__designation">{staff?.designation ?? 'Team Member'}</p>
          <div className="profile-screen__chips">
            <span
              className={`profile-screen__type-chip profile-screen__type-chip--${staffKind(user)}`}
            >
              {staffTypeText(user)}
            </span>
            <button
              type="button"
              className="profile-screen__edit-chip"
              onClick={_showEditProfileSheet}
            >
              <IonIcon icon={createOutline} aria-hidden="true" />
              Edit Profile
            </button>
          </div>
        </section>

        <SectionCard title="Work Information">
          <InfoRow icon={idCardOutline} label="Employee ID" value={staff?.staffCode ?? 'N/A'} />
          <InfoRow icon={mailOutline} label="Email Address" value={user?.email ?? 'N/A'} />
          <InfoRow icon={callOutline} label="Phone Number" value={user?.phone ?? 'N/A'} />
          <InfoRow
            icon={businessOutline}
            label="Department"
            value={staff?.department ?? 'General'}
          />
          <InfoRow
            icon={briefcaseOutline}
            label="Branch Office"
            value={staff?.branch?.name ?? 'Head Office'}
          />
          <InfoRow
            icon={navigateOutline}
            label="Geofence Type"
            value={flexible ? 'Flexible (Field / Marketing)' : 'Strict Branch Geofence'}
          />
        </SectionCard>

        <SectionCard title="App Settings & Connection">
          <button
            type="button"
            className="profile-screen__server-row"
            onClick={_showChangeServerDialog}
          >
            <IonIcon
              className="profile-screen__server-icon"
              icon={serverOutline}
              aria-hidden="true"
            />
            <span className="profile-screen__server-text">
              <span className="profile-screen__server-title">Backend API Server</span>
              <span className="profile-screen__server-address">{auth.baseUrl}</span>
            </span>
            <IonIcon
              className="profile-screen__server-edit"
              icon={createOutline}
              aria-hidden="true"
            />
          </button>
        </SectionCard>

        <IonButton
          className="profile-screen__sign-out"
          expand="block"
          fill="outline"
          onClick={_confirmLogout}
        >
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
          Sign Out
        </IonButton>

        <p className="profile-screen__footer">Veltrix Pro Mobile v1.0.0</p>
      </div>

      {photo.sheet}
      {editingProfile && <EditProfileSheet auth={auth} onClosed={() => setEditingProfile(false)} />}
      {changingServer && (
        <ChangeServerDialog auth={auth} onClosed={() => setChangingServer(false)} />
      )}
      <IonAlert
        isOpen={confirmingLogout}
        cssClass="sign-out-dialog"
        header="Sign Out"
        message="Are you sure you want to log out of your staff account?"
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Sign Out',
            cssClass: 'sign-out-dialog__confirm',
            // void makes the handler return undefined. Ionic keeps an alert open when a handler
            // returns false, so this one closes right away while the logout goes on.
            handler: () => void signOut(),
          },
        ]}
        onDidDismiss={() => setConfirmingLogout(false)}
      />
    </TabPage>
  );
}

/** The photo, or the initial when there is none; the ring over it while a new one uploads. */
function Avatar(props: {
  user: UserModel | null;
  /**
   * Puts the ring in place of the initial, or on top of the photo when there is one.
   */
  isUploading: boolean;
  onChangePhoto: () => void;
}) {
  const { user, isUploading } = props;
  // A missing user and a user without a photo both become null, the one value for which the
  // initial is shown.
  const address = user?.avatarUrl ?? null;
  // Remembers which address failed, so a new photo gets its own chance to load.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  // Spreading splits the name by code points, so a first character made of two UTF-16 units, such
  // as an emoji, is not cut in half. "maya" gives "M"; an empty or absent name gives "U". The name
  // is known to be non-empty before index 0 is read, which is what the "!" relies on.
  const initial = user?.name ? [...user.name][0]!.toUpperCase() : 'U';
  // The photo is drawn only while its address differs from the one that failed. Its test is
  // independent of the upload, so the old photo stays visible under the ring until the user's
  // address changes.
  return (
    <div className="profile-avatar">
      <button
        type="button"
        className="profile-avatar__circle"
        aria-label="Profile photo"
        onClick={props.onChangePhoto}
      >
        {address !== null && address !== failedAddress && (
          <img
            className="profile-avatar__photo"
            src={address}
            alt="Profile photo"
            onError={() => setFailedAddress(address)}
          />
        )}
        {isUploading ? (
          <ProgressRing className="profile-avatar__ring" label="Uploading photo" />
        ) : (
          address === null && <span className="profile-avatar__initial">{initial}</span>
        )}
      </button>
      <button
        type="button"
        className="profile-avatar__badge"
        aria-label="Change profile photo"
        onClick={props.onChangePhoto}
      >
        <IonIcon icon={camera} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The title serves twice, as the visible heading and as the name of the region for screen readers.
 */
function SectionCard(props: { title: string; children: ReactNode }) {
  return (
    <section className="profile-section" aria-label={props.title}>
      <h2 className="profile-section__title">{props.title}</h2>
      {props.children}
    </section>
  );
}

/**
 * Expects finished text: the caller picks the fallback for a missing value, since it differs from
 * row to row. The group role with the label lets a screen reader announce label and value as one
 * unit.
 */
function InfoRow(props: { icon: string; label: string; value: string }) {
  return (
    <div className="profile-info-row" role="group" aria-label={props.label}>
      <IonIcon className="profile-info-row__icon" icon={props.icon} aria-hidden="true" />
      <div className="profile-info-row__text">
        <span className="profile-info-row__label">{props.label}</span>
        <span className="profile-info-row__value">{props.value}</span>
      </div>
    </div>
  );
}
