import { IonButton, IonIcon } from '@ionic/react';
import { locate, locateOutline, refresh } from 'ionicons/icons';

import type { Position } from '../services/location_service';

import './gps_status.css';

/** What one caller's GPS status says and when it offers a retry. */
export interface GpsStatusLook {
  /** The caller's class: its stylesheet gives the box's shape and state colours. */
  className: string;
  /** The status region's accessible name, where the caller gives it one. */
  label?: string;
  locating: string;
  /** The locked text around the coordinates, which are joined by ", ". */
  locked: (coordinates: string) => string;
  decimals: number;
  missing: string;
  retryLabel: string;
  /** `whenMissing`: only with no fix and no request running, so a locked fix is kept. */
  retry: 'always' | 'whenMissing';
}

/** The GPS box of a screen: searching or locked look, its text and the retry button. */
export function GpsStatus(props: {
  look: GpsStatusLook;
  position: Position | null;
  isLocating: boolean;
  onRetry: () => void;
}) {
  const { look, position, isLocating } = props;
  const state = isLocating ? 'locating' : position ? 'locked' : 'missing';
  const text = isLocating
    ? look.locating
    : position
      ? look.locked(
          [position.latitude, position.longitude].map((x) => x.toFixed(look.decimals)).join(', '),
        )
      : look.missing;
  return (
    <div
      className={`gps-status ${look.className} gps-status--${position ? 'locked' : 'searching'}`}
      role="status"
      aria-label={look.label}
    >
      <IonIcon
        className="gps-status__icon"
        icon={position ? locate : locateOutline}
        aria-hidden="true"
      />
      <span className={`gps-status__text gps-status__text--${state}`}>{text}</span>
      {(look.retry === 'always' || state === 'missing') && (
        <IonButton
          fill="clear"
          size="small"
          className="gps-status__retry"
          aria-label={look.retryLabel}
          onClick={props.onRetry}
        >
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}
