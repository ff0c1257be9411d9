import { IonIcon } from '@ionic/react';
import { business, navigate } from 'ionicons/icons';

import './geofence_policy_card.css';

/**
 * Tells the employee which rule the backend judges their punches by. Only the staff record's
 * flag decides, not the staff type; the geofence itself is the backend's.
 */
export function GeofencePolicyCard(props: { allowFlexible: boolean; branchName: string | null }) {
  const flexible = props.allowFlexible;
  return (
    <section
      className={`policy-card policy-card--${flexible ? 'flexible' : 'office'}`}
      aria-label="Geofence policy"
    >
      <IonIcon
        className="policy-card__icon"
        icon={flexible ? navigate : business}
        aria-hidden="true"
      />
      <div className="policy-card__texts">
        <p className="policy-card__title" role="heading" aria-level={2}>
          {flexible
            ? 'Flexible Field Work / Marketing Staff'
            : `Office Staff Geofence: ${props.branchName ?? 'Branch Office'}`}
        </p>
        <p className="policy-card__detail">
          {flexible
            ? 'You are authorized to punch in/out from anywhere on-duty with live GPS and selfie photo proof.'
            : 'Punch requires you to be within branch radius with GPS enabled and selfie photo.'}
        </p>
      </div>
    </section>
  );
}
