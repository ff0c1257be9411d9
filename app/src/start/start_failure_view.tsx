// The start, when step 1 fails: what shows instead of the app.
import { SolidButton } from '../widgets/solid_button';

import './start_failure_view.css';

/** Shown instead of the app when the device's storage cannot be used at start. */
export function StartFailureView(props: { error: unknown }) {
  const detail = props.error instanceof Error ? props.error.message : String(props.error);
  return (
    <div className="ion-page">
      <div className="start-failure">
        <div className="start-failure__body" role="alert">
          <h1>Veltrix Pro could not start</h1>
          <p>The app could not open its storage on this device, so your sign-in cannot be read.</p>
          <p className="start-failure__detail">{detail}</p>
          <SolidButton onClick={() => window.location.reload()}>Try Again</SolidButton>
        </div>
      </div>
    </div>
  );
}
