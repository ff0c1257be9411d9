import { useId } from 'react';
import type { InputHTMLAttributes, ReactNode } from 'react';

import { Glyph } from '../../widgets/glyph';

import './login_field.css';

/**
 * A labelled, outlined one-line field with an icon in front and, optionally, a button at its end.
 * A plain input: the sign-in screen is the first thing drawn, and Ionic's input element would
 * have it wait for that element's code and its first render.
 */
export function LoginField(
  props: InputHTMLAttributes<HTMLInputElement> & { label: string; icon: string; end?: ReactNode },
) {
  const { label, icon, end, ...input } = props;
  const id = useId();
  return (
    <>
      <label className="login-field__label" htmlFor={id}>
        {label}
      </label>
      <div className={`login-field${end ? ' login-field--with-end' : ''}`}>
        <input id={id} className="login-field__input" {...input} />
        <Glyph className="login-field__icon" icon={icon} />
        {end && <span className="login-field__end">{end}</span>}
      </div>
    </>
  );
}
