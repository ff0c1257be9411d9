import type { CSSProperties } from 'react';

import './glyph.css';

// ion-icon styles these classes from its shadow root; drawn as an image, the icon needs them inline.
const IONICON_STYLE =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    mask = `url("${icon.replace(/(<svg[^>]*>)/, `$1${IONICON_STYLE}`)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An ionicons icon (its data address) painted in the text colour through a CSS mask. Unlike
 * ion-icon it has no shadow root and parses no SVG per copy, so a list can draw it by the dozen
 * as it scrolls. Sized by `font-size`, like ion-icon; always decorative.
 */
export function Glyph(props: { icon: string; className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={`glyph${props.className ? ` ${props.className}` : ''}`}
      style={{ '--glyph': maskOf(props.icon) } as CSSProperties}
    />
  );
}
