import './app_badge_tile.css';
import './start_elements';

/** The app's badge icon in white on a rounded tile filled with a gradient. */
export function AppBadgeTile(props: { icon: string; gradient: string; size?: number }) {
  const size = props.size ?? 88;
  return (
    <div
      className="app-badge-tile"
      style={{ width: size, height: size, borderRadius: size * 0.27, background: props.gradient }}
      aria-hidden="true"
    >
      <ion-icon icon={props.icon} style={{ fontSize: size * 0.5 }} />
    </div>
  );
}
