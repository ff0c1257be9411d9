import './progress_ring.css';

/**
 * The app's circular progress indicator, in the colour of the text around it and 28 px across
 * unless `className` gives it another font size. With `label` it is a progress bar of that name;
 * without, it is decoration beside a text that says the same. The start's splash draws the same
 * markup in index.html.
 */
export function ProgressRing(props: { label?: string; className?: string; slot?: string }) {
  const { label } = props;
  return (
    <span
      className={props.className ? `progress-ring ${props.className}` : 'progress-ring'}
      slot={props.slot}
      {...(label ? { role: 'progressbar', 'aria-label': label } : { 'aria-hidden': true })}
    >
      <span className="progress-ring__sweep">
        <span className="progress-ring__half" />
        <span className="progress-ring__half" />
      </span>
    </span>
  );
}
