/*
 * Draws today's punch card, the geofence policy card and the attendance history. The server's
 * records and the failure text come from `AttendanceProvider`, while the location fix, the selfie
 * and the punching flag are local state of the screen. Mounting starts the loads and the location
 * request together. A punch needs a fresh fix and a selfie, goes out as a check-in or a check-out,
 * and on success reloads the records, which moves the card to its next state. The small components
 * at the end hold no state and draw only their props.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  calendarOutline,
  checkmarkCircle,
  locate,
  locateOutline,
  logInOutline,
  logOutOutline,
  refresh,
} from 'ionicons/icons';
import { useCallback, useEffect, useId, useState } from 'react';

import { useDropWhenStale } from '../hooks/use_drop_when_stale';
import { useSingleFlight } from '../hooks/use_single_flight';
import type { TodayAttendanceModel } from '../models/attendance_model';
import { AttendanceProvider } from '../providers/attendance_provider';
import { AuthProvider } from '../providers/auth_provider';
import { useProvider } from '../providers/registry';
import { locationService } from '../services/location_service';
import type { HeldFix } from '../services/held_fix';
import type { LocationService, Position } from '../services/location_service';
import type { PhotoPicker } from '../services/photo_picker';
import { AttendanceHistoryItem } from '../widgets/attendance_history_item';
import { GeofencePolicyCard } from '../widgets/attendance_policy_card';
import { usePhotoCapture } from '../widgets/photo_source_sheet';
import { showSnackBar, SnackBarColors } from '../widgets/snack_bar';
import { TabPage } from '../widgets/tab_page';
import { useMountedRef } from '../widgets/use_mounted_ref';
import { PhotoBox } from '../widgets/photo_box';

import './attendance_screen.css';

/**
 * These names also end the pill's class name, as in `punch-card__pill--notIn`, so renaming one
 * means changing the stylesheet too.
 */
type PunchState = 'notIn' | 'checkedIn' | 'completed';

/** Only today's flags move the state; checked out without a check-in counts as not in. */
function punchStateOf(today: TodayAttendanceModel | null): PunchState {
  // A missing record takes the same way as a false flag, because `!undefined` is true.
  if (!today?.isCheckedIn) return 'notIn';
  return today.isCheckedOut ? 'completed' : 'checkedIn';
}

const PILL_TEXT: Record<PunchState, string> = {
  notIn: 'Not In Yet',
  checkedIn: 'Checked In',
  completed: 'Completed',
};

const GPS_HINT = 'Please wait for GPS location lock before punching.';

/** The Punch tab: policy card, today's punch card with GPS and selfie, and the history. */
export function AttendanceScreen(props: {
  /** Tests pass a service over a fake platform. */
  location?: Pick<LocationService, 'getFreshFix'>;
  /** Tests pass a picker over a fake camera. */
  picker?: PhotoPicker;
}) {
  // `_fetchLocation` depends on this object, so it must stay the same between renders. A new
  // service on each render would run the mount effect, and so its loads, again each time.
  const location = props.location ?? locationService;
  // The registry returns the same holder on each render; what changes is its contents. The
  // callbacks built on it therefore stay stable, and its fields have to be read anew in each
  // render.
  const attendance = useProvider(AttendanceProvider);
  const { user } = useProvider(AuthProvider);
  const mounted = useMountedRef();
  const historyHeading = useId();

  // The held fix carries its own freshness test beside the coordinates, so a punch can judge its
  // age at the moment of the tap.
  const [_position, setPosition] = useState<HeldFix | null>(null);
  const [_isLocating, setIsLocating] = useState(false);
  const [_selfieFile, setSelfieFile] = useState<File | null>(null);
  const [_isPunching, setIsPunching] = useState(false);
  const singleFlight = useSingleFlight();
  useDropWhenStale(_position, setPosition);

  const photoCapture = usePhotoCapture({ onPhoto: setSelfieFile, picker: props.picker });
  const _takeSelfie = photoCapture.takePhoto;

  // The two reads go out together, and the promise settles for the pull gesture once they are
  // through.
  const _loadData = useCallback(
    () => Promise.all([attendance.fetchToday(), attendance.fetchHistory()]),
    [attendance],
  );

  const _fetchLocation = useCallback(async () => {
    // The pull gesture gets here only after awaiting the records, by which time the screen may be
    // gone.
    if (!mounted.current) return;
    setIsLocating(true);
    const found = await location.getFreshFix();
    if (!mounted.current) return;
    // Nothing usable found drops the earlier fix too.
    setPosition(found);
    setIsLocating(false);
  }, [location, mounted]);

  // Started with the shell, whichever tab shows, so the location prompt comes right after sign-in.
  useEffect(() => {
    // Neither call is awaited, so a slow location lock does not hold back the records.
    void _loadData();
    void _fetchLocation();
  }, [_loadData, _fetchLocation]);

  const _refreshAll = () => {
    void _loadData();
    void _fetchLocation();
  };

  // Unlike the refresh button, this returns a promise that covers the records and then the
  // location, so `onRefresh` can tell when the work is over.
  const _pullToRefresh = async () => {
    await _loadData();
    await _fetchLocation();
  };

  async function _handlePunch(isCheckIn: boolean) {
    // Freshness is tested at the tap, since a fix that was good when the card was drawn may have
    // aged since. This check comes before the selfie's, so with both missing only the GPS hint
    // shows.
    if (_position === null || !_position.isFresh()) {
      void showSnackBar(GPS_HINT);
      // The punch does not carry on by itself after the new fix: this call still sees the
      // `_position` of its own render, so the employee taps again.
      await _fetchLocation();
      return;
    }
    if (_selfieFile === null) {
      void showSnackBar('Please capture a live front selfie photo.');
      return;
    }
    // Raised only after both checks, so a refused tap never shows the punching label.
    setIsPunching(true);
    const { latitude, longitude } = _position.position;
    // A refused punch is expected back as false, with its text left in `attendance.error`.
    const accepted = isCheckIn
      ? await attendance.checkIn(_selfieFile, latitude, longitude)
      : await attendance.checkOut(_selfieFile, latitude, longitude);
    if (!mounted.current) return;
    setIsPunching(false);
    if (accepted) {
      // Each accepted punch uses up its selfie, so the check-out asks for a new one. After a
      // failure the photo stays for another try.
      setSelfieFile(null);
      void showSnackBar(
        isCheckIn ? 'Checked In successfully!' : 'Checked Out successfully!',
        SnackBarColors.success,
      );
      // Not awaited: the success message is already up, and the card changes when the holder
      // notifies.
      void _loadData();
    } else {
      // Read from the holder after the await, so this is the text of the punch that just failed.
      void showSnackBar(attendance.error ?? 'Attendance punch failed', SnackBarColors.error);
    }
  }

  function _buildPunchBox(today: TodayAttendanceModel | null) {
    // Pill, photo box and button all follow this one value. With a check-in and no check-out it is
    // 'checkedIn': the pill says "Checked In", the photo box shows and the button punches out.
    // Once 'completed', the closing message replaces box and button.
    const state = punchStateOf(today);
    return (
      <section className="punch-card" aria-label="Today's Punch Card">
        <div className="punch-card__header">
          <h2 className="punch-card__title">Today&apos;s Punch Card</h2>
          <span className={`punch-card__pill punch-card__pill--${state}`}>{PILL_TEXT[state]}</span>
        </div>

        <div className="punch-card__tiles">
          <PunchTile label="Check In" value={today?.checkInTime ?? '--:--'} />
          <PunchTile label="Check Out" value={today?.checkOutTime ?? '--:--'} />
          <PunchTile label="Work Hours" value={today?.workHoursFormatted ?? '0h 0m'} accent />
        </div>

        <GpsStrip
          position={_position?.position ?? null}
          isLocating={_isLocating}
          onRetry={() => void _fetchLocation()}
        />

        {state !== 'completed' && (
          <>
            <p className="punch-card__label">Live Selfie Photo (Required for Punch)</p>
            <PhotoBox
              className="punch-card__photo-box"
              photo={_selfieFile}
              onTap={_takeSelfie}
              prompt="Tap to capture selfie"
              hint="Face must be clearly visible for AI/admin verification"
              labels={{ empty: 'Capture selfie', filled: 'Retake selfie' }}
              photoAlt="Selfie for the next punch"
            />
          </>
        )}

        {state === 'completed' ? (
          <div className="punch-card__done" role="status">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            <span>Shift completed for today. Great work!</span>
          </div>
        ) : (
          <PunchButton
            isCheckIn={state === 'notIn'}
            isPunching={_isPunching}
            onPunch={(isCheckIn) => void singleFlight(() => _handlePunch(isCheckIn))}
          />
        )}
      </section>
    );
  }

  function _buildGeofencePolicyCard() {
    // Without a user or staff record the card gets the strict reading: not flexible, and no branch
    // name.
    const staff = user?.staff ?? null;
    return (
      <GeofencePolicyCard
        allowFlexible={staff?.allowFlexibleGeofence ?? false}
        branchName={staff?.branch?.name ?? null}
      />
    );
  }

  const { history } = attendance;
  return (
    <TabPage
      title="Attendance & Punch"
      actions={
        <IonButton aria-label="Refresh" color="primary" onClick={_refreshAll}>
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        </IonButton>
      }
      onRefresh={_pullToRefresh}
    >
      <div className="attendance-screen">
        {_buildGeofencePolicyCard()}
        {_buildPunchBox(attendance.today)}

        <h2 id={historyHeading} className="attendance-screen__heading">
          Recent Attendance Records
        </h2>
        {history.length > 0 ? (
          <ul className="attendance-screen__history" aria-labelledby={historyHeading}>
            {history.map((record, index) => (
              // Ids may repeat or be 0 when the backend leaves them out; the list is replaced whole.
              <li key={index}>
                <AttendanceHistoryItem record={record} />
              </li>
            ))}
          </ul>
        ) : (
          <div className="attendance-screen__empty">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span>No attendance history yet</span>
          </div>
        )}
      </div>
      {photoCapture.sheet}
    </TabPage>
  );
}

/**
 * Takes text that is ready to show; the placeholders for a missing time are chosen by the caller.
 */
function PunchTile(props: { label: string; value: string; accent?: boolean }) {
  return (
    <div className="punch-tile" role="group" aria-label={props.label}>
      <span className="punch-tile__label">{props.label}</span>
      <span className={`punch-tile__value${props.accent ? ' punch-tile__value--accent' : ''}`}>
        {props.value}
      </span>
    </div>
  );
}

function GpsStrip(props: { position: Position | null; isLocating: boolean; onRetry: () => void }) {
  const { position, isLocating } = props;
  // Locating wins over a held position, so a retry shows the "Locking" text while the icon keeps
  // its locked look. The rounding is for display only: 12.345678 reads 12.3457 here, but a punch
  // sends the full number.
  const text = isLocating
    ? 'Locking GPS position...'
    : position
      ? `GPS Locked (${position.latitude.toFixed(4)}, ${position.longitude.toFixed(4)})`
      : 'GPS not locked. Tap icon to retry.';
  return (
    <div
      className={`gps-strip gps-strip--${position ? 'locked' : 'searching'}`}
      role="status"
      aria-label="GPS"
    >
      <IonIcon
        className="gps-strip__icon"
        icon={position ? locate : locateOutline}
        aria-hidden="true"
      />
      <span
        className={`gps-strip__text${!isLocating && position ? ' gps-strip__text--locked' : ''}`}
      >
        {text}
      </span>
      <IonButton
        fill="clear"
        size="small"
        className="gps-strip__retry"
        aria-label="Retry GPS location"
        onClick={props.onRetry}
      >
        <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * Hands `isCheckIn` back with the tap, so the punch sent is the one its label offered. It is
 * disabled while a punch runs.
 */
function PunchButton(props: {
  isCheckIn: boolean;
  isPunching: boolean;
  onPunch: (isCheckIn: boolean) => void;
}) {
  const { isCheckIn, isPunching } = props;
  return (
    <IonButton
      expand="block"
      className={`punch-button punch-button--${isCheckIn ? 'in' : 'out'}`}
      disabled={isPunching}
      onClick={() => props.onPunch(isCheckIn)}
    >
      {isPunching ? (
        <IonSpinner slot="start" name="circular" className="punch-button__busy" />
      ) : (
        <IonIcon slot="start" icon={isCheckIn ? logInOutline : logOutOutline} aria-hidden="true" />
      )}
      {isPunching
        ? isCheckIn
          ? 'Punching In...'
          : 'Punching Out...'
        : isCheckIn
          ? 'PUNCH IN (START SHIFT)'
          : 'PUNCH OUT (END SHIFT)'}
    </IonButton>
  );
}
