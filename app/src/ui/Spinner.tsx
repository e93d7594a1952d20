import './Spinner.css';

/** A small turning ring in the current text colour; decorative (the control that shows it says it is busy). */
export function Spinner({ size = 18 }: { size?: number }) {
  return <span class="ui-spinner" style={{ width: size, height: size }} aria-hidden="true" />;
}
