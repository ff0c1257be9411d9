import { createElement } from 'react';
import type { CSSProperties, ReactElement } from 'react';

import './glyph.css';

interface Drawing {
  viewBox: string;
  shapes: ReactElement[];
}

const drawings = new Map<string, Drawing>();

/** "stroke-linecap" as React spells it, "strokeLinecap"; "class" as "className"; data-* as is. */
function propName(attribute: string): string {
  if (attribute === 'class') return 'className';
  if (attribute.startsWith('data-')) return attribute;
  return attribute.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

// ionicons' markup is one flat <svg> of shapes, every attribute in single quotes and none with
// an entity, so it is read as text: a DOMParser document per icon took the first screens longer
// than drawing their icons did.
const ELEMENT = /<([a-z]+)([^>]*?)\/?>/g;
const ATTRIBUTE = /([\w:-]+)='([^']*)'/g;

/** An element's attributes as React's props. */
function propsOf(attributes: string): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [, name, value] of attributes.matchAll(ATTRIBUTE)) props[propName(name!)] = value!;
  return props;
}

/** An ionicons icon's shapes, read from its data address once; React draws them after that. */
function drawingOf(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    const markup = icon.slice(icon.indexOf(',') + 1);
    const [svg, ...shapes] = [...markup.matchAll(ELEMENT)].map(([, tag, attributes]) => ({
      tag: tag!,
      props: propsOf(attributes!),
    }));
    drawing = {
      viewBox: svg?.props['viewBox'] ?? '0 0 512 512',
      shapes: shapes.map(({ tag, props }, key) => createElement(tag, { ...props, key })),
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
