import { IonButton } from '@ionic/react';
import { camera, checkmarkDone, ellipse, exitOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';

import type { PunchState } from '../../models/attendance_model';
import { AttendanceProvider } from '../../providers/attendance_provider';
import { useProvider } from '../../providers/registry';
import { Palette } from '../../theme/colors';
import { AppDateUtils } from '../../utils/app_date_utils';
import { Glyph } from '../../widgets/glyph';
import { historyOutline } from '../../widgets/icons';
import { useTabSwitch } from '../shell/tab_switch';

import './punch_clock_card.css';

interface PunchLook {
  status: { icon: string; text: string };
  button: { icon: string; label: string };
}

const NOT_IN: PunchLook = {
  status: { icon: timeOutline, text: 'Not In' },
  button: { icon: camera, label: 'Punch In with Selfie & GPS' },
};
const WORKING: PunchLook = {
  status: { icon: ellipse, text: 'Working Now' },
  button: { icon: exitOutline, label: 'Punch Out (Clock Out)' },
};
const SHIFT_DONE: PunchLook = {
  status: { icon: checkmarkDone, text: 'Shift Done' },
  button: { icon: historyOutline, label: 'View Attendance Log' },
};

const WORKING_GRADIENT = [Palette.success, Palette.successPressed] as const;
const DONE_GRADIENT = [Palette.textBody, Palette.textStrong] as const;
const IDLE_GRADIENT = [Palette.brand, Palette.brandDeep] as const;

const LOOKS: Record<PunchState, PunchLook> = {
  notIn: NOT_IN,
  checkedIn: WORKING,
  completed: SHIFT_DONE,
};

// The colours follow the checked-out flag alone: a day that is out but never in is grey with
// the "Not In" texts.
function gradientOf(state: PunchState, checkedOut: boolean): readonly [string, string] {
  if (state === 'checkedIn') return WORKING_GRADIENT;
  if (checkedOut) return DONE_GRADIENT;
  return IDLE_GRADIENT;
}

/** Today's punch status over the live clock; its button only leads to the Punch tab. */
export function PunchClockCard() {
  const { today } = useProvider(AttendanceProvider);
  const switchTab = useTabSwitch();
  const state = today?.punchState ?? 'notIn';
  const [from, to] = gradientOf(state, today?.isCheckedOut ?? false);
  const look = LOOKS[state];
  return (
    <section
      className="punch-clock-card"
      aria-label="Punch clock"
      style={{
        background: `linear-gradient(to bottom right, ${from}, ${to})`,
        boxShadow: `0 8px 20px ${from}59`,
      }}
    >
      <div className="punch-clock-card__top">
        <LiveClock />
        <span className="punch-clock-card__pill">
          <Glyph icon={look.status.icon} />
          {look.status.text}
        </span>
      </div>
      <dl className="punch-clock-card__strip">
        <StripColumn label="Check In" value={today?.checkInTime ?? '--:--'} />
        <StripColumn label="Check Out" value={today?.checkOutTime ?? '--:--'} />
        <StripColumn label="Work Hours" value={today?.workHoursFormatted ?? '0h 0m'} />
      </dl>
      <IonButton
        expand="block"
        className="punch-clock-card__button"
        style={{ '--color': from } as CSSProperties}
        onClick={() => switchTab('punch')}
      >
        <Glyph slot="start" icon={look.button.icon} />
        {look.button.label}
      </IonButton>
    </section>
  );
}

function StripColumn(props: { label: string; value: string }) {
  return (
    <div className="punch-clock-card__column">
      <dt>{props.label}</dt>
      <dd>{props.value}</dd>
    </div>
  );
}

const TICK_MS = 1000;

/**
 * The header date and the clock in IST. The one-second timer lives here, so a tick re-renders
 * these two lines and nothing else of the tab; it keeps running while the tab is hidden.
 */
export function LiveClock() {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <div className="punch-clock-card__clock">
      <p className="punch-clock-card__date">{AppDateUtils.formatHeaderDate(now)}</p>
      <p className="punch-clock-card__time" role="timer" aria-label="Current time">
        {AppDateUtils.formatTime(now, { includeSeconds: true })}
      </p>
    </div>
  );
}
