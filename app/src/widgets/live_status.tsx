import type { CSSProperties } from 'react';

/** Out of sight but in the accessibility tree. */
const OUT_OF_SIGHT: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
};

/**
 * A polite live region a screen reader reads out when `text` changes, and nothing on screen.
 * It is there from the first render on, empty while there is nothing to say: a screen reader
 * only follows changes in a region it already knows.
 */
export function LiveStatus(props: { text: string }) {
  return (
    <div role="status" style={OUT_OF_SIGHT}>
      {props.text}
    </div>
  );
}
