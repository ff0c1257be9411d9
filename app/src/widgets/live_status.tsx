/**
 * A polite live region a screen reader reads out when `text` changes, and nothing on screen.
 * It is there from the first render on, empty while there is nothing to say: a screen reader
 * only follows changes in a region it already knows.
 */
export function LiveStatus(props: { text: string }) {
  return (
    <div role="status" className="app-visually-hidden">
      {props.text}
    </div>
  );
}
