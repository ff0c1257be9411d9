import { createElement } from 'react';
import type { CSSProperties, ReactElement } from 'react';

import './glyph.css';

interface Drawing {
  viewBox: string;
  shapes: ReactElement[];
}

const drawings = new Map<string, Drawing>();

/** "stroke-linecap" as React spells it, "strokeLinecap"; "class" as "className". */
function propName(attribute: string): string {
  if (attribute === 'class') return 'className';
  return attribute.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

function toElement(node: Element, key: number): ReactElement {
  const props: Record<string, string | number> = { key };
  for (const { name, value } of node.attributes) props[propName(name)] = value;
  return createElement(node.tagName, props, ...[...node.children].map(toElement));
}

/** An ionicons icon's shapes, read from its data address once; React draws them after that. */
function drawingOf(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    const markup = icon.slice(icon.indexOf(',') + 1);
    const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    drawing = {
      viewBox: svg.getAttribute('viewBox') ?? '0 0 512 512',
      shapes: [...svg.children].map(toElement),
    };
    drawings.set(icon, drawing);
  }
  return drawing;
}

/**
 * An ionicons icon (its data address) drawn as inline SVG in the text colour. Unlike ion-icon it
 * has no shadow root and parses no SVG per copy, so a list can draw it by the dozen as it
 * scrolls, and neither the sign-in screen nor the dashboard waits on the icon element's code.
 * Sized by `font-size`, like ion-icon; always decorative.
 */
export function Glyph(props: {
  icon: string;
  className?: string;
  slot?: string;
  style?: CSSProperties;
}) {
  const { viewBox, shapes } = drawingOf(props.icon);
  return (
    <svg
      aria-hidden="true"
      slot={props.slot}
      style={props.style}
      viewBox={viewBox}
      className={`glyph${props.className ? ` ${props.className}` : ''}`}
    >
      {shapes}
    </svg>
  );
}
