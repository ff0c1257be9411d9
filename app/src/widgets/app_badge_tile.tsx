import { Glyph } from './glyph';

import './app_badge_tile.css';

/** The app's badge icon in white on a rounded tile filled with a gradient. */
export function AppBadgeTile(props: { icon: string; gradient: string; size?: number }) {
  const size = props.size ?? 88;
  return (
    <div
      className="app-badge-tile"
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.27,
        background: props.gradient,
        fontSize: size * 0.5,
      }}
      aria-hidden="true"
    >
      <Glyph icon={props.icon} />
    </div>
  );
}
