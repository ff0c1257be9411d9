import { renderToStaticMarkup } from 'react-dom/server';

import { Glyph } from '../../src/widgets/glyph';

/** An icon's drawing: its view box and each shape with its attributes, in any order of attributes. */
export function drawingIn(svg: Element): string {
  const shapes = [...svg.querySelectorAll('*')].map((shape) => [
    shape.tagName,
    ...[...shape.attributes].map(({ name, value }) => `${name}=${value}`).sort(),
  ]);
  return JSON.stringify([svg.getAttribute('viewBox'), ...shapes]);
}

/** What a `Glyph` of this icon draws. */
export function glyphDrawing(icon: string): string {
  const box = document.createElement('div');
  box.innerHTML = renderToStaticMarkup(<Glyph icon={icon} />);
  return drawingIn(box.querySelector('svg')!);
}
