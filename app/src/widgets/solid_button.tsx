import type { ButtonHTMLAttributes } from 'react';

import './solid_button.css';

/**
 * A filled button in the brand colour, drawn by the page itself: the start's screens show one
 * before any Ionic component but `ion-app` is defined, so they wait on no component's code.
 */
export function SolidButton(props: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'>) {
  const { className, ...rest } = props;
  return (
    <button
      type="button"
      className={className ? `solid-button ${className}` : 'solid-button'}
      {...rest}
    />
  );
}
