import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, logInOutline, logOutOutline } from 'ionicons/icons';
import { useRef } from 'react';

import { useBusyFocus } from '../../hooks/use_busy_focus';
import type { PunchState, TodayAttendanceModel } from '../../models/attendance_model';
import type { Position } from '../../services/location_service';
import { GpsStatus } from '../../widgets/gps_status';
import type { GpsStatusLook } from '../../widgets/gps_status';
import { LiveStatus } from '../../widgets/live_status';
import { PhotoBox } from '../../widgets/photo_box';
import { ProgressRing } from '../../widgets/progress_ring';

import './punch_card.css';

/** The punch card's strip: four decimals, and a retry that is always there. */
export const GPS_STRIP: GpsStatusLook = {
  className: 'gps-strip',
  label: 'GPS',
  locating: 'Locking GPS position...',
  locked: (coordinates) => `GPS Locked (${coordinates})`,
  decimals: 4,
  missing: 'GPS not locked. Tap icon to retry.',
  retryLabel: 'Retry GPS location',
  retry: 'always',
};

const PILL_TEXT: Record<PunchState, string> = {
  notIn: 'Not In Yet',
  checkedIn: 'Checked In',
  completed: 'Completed',
};

/** Today's punch card: status pill, times, GPS, the selfie and the punch button. */
export function PunchCard(props: {
  today: TodayAttendanceModel | null;
  position: Position | null;
  isLocating: boolean;
  onRetryGps: () => void;
  selfie: File | null;
  onTakeSelfie: () => void;
  isPunching: boolean;
  onPunch: (isCheckIn: boolean) => void;
}) {
  const { today, isPunching } = props;
  const state = today?.punchState ?? 'notIn';
  const card = useRef<HTMLElement>(null);
  useBusyFocus(isPunching, card, () => card.current);
  return (
    // Focusable from code only: it holds the focus while the punch button is disabled.
    <section className="punch-card" aria-label="Today's Punch Card" ref={card} tabIndex={-1}>
      <div className="punch-card__header">
        <h2 className="punch-card__title">Today&apos;s Punch Card</h2>
        <span className={`punch-card__pill punch-card__pill--${state}`}>{PILL_TEXT[state]}</span>
      </div>

      <div className="punch-card__tiles">
        <PunchTile label="Check In" value={today?.checkInTime ?? '--:--'} />
        <PunchTile label="Check Out" value={today?.checkOutTime ?? '--:--'} />
        <PunchTile label="Work Hours" value={today?.workHoursFormatted ?? '0h 0m'} accent />
      </div>

      <GpsStatus
        look={GPS_STRIP}
        position={props.position}
        isLocating={props.isLocating}
        onRetry={props.onRetryGps}
      />

      {state !== 'completed' && (
        <>
          <p className="punch-card__label">Live Selfie Photo (Required for Punch)</p>
          <PhotoBox
            className="punch-card__photo-box"
            photo={props.selfie}
            onTap={props.onTakeSelfie}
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
          isPunching={isPunching}
          onPunch={props.onPunch}
        />
      )}
      <LiveStatus text={isPunching ? punchingText(state === 'notIn') : ''} />
    </section>
  );
}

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

/** The punch button's label while its request runs, and what a screen reader hears then. */
function punchingText(isCheckIn: boolean): string {
  return isCheckIn ? 'Punching In...' : 'Punching Out...';
}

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
        <ProgressRing slot="start" className="punch-button__busy" />
      ) : (
        <IonIcon slot="start" icon={isCheckIn ? logInOutline : logOutOutline} aria-hidden="true" />
      )}
      {isPunching
        ? punchingText(isCheckIn)
        : isCheckIn
          ? 'PUNCH IN (START SHIFT)'
          : 'PUNCH OUT (END SHIFT)'}
    </IonButton>
  );
}
