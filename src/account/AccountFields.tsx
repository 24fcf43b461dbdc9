// The fields of the account's forms (password change, account deletion, phone-number change): a
// labelled input, a password with its eye button, and an SMS code with its send button.

import { type InputHTMLAttributes, type ReactNode, useId } from 'react';
import type { TimedReveal } from '../ui/hooks/useTimedReveal';
import { IconEye, IconEyeOff } from '../ui/icons';

/**
 * `onChange` and `value` are taken out of the native props so that they can't compete with
 * `onValue` and the required string `value`; other input attributes pass through.
 */
interface FieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> {
  label: string;
  value: string;
  onValue(value: string): void;
  /** Beside the input (an eye, a send button). */
  aside?: ReactNode;
  /**
   * Any falsy hint, including an empty string, leaves out the paragraph altogether.
   */
  hint?: ReactNode;
}

/**
 * The native props are spread first, so the field's own `id`, class, value and change handler win.
 * An `id` passed by a caller is therefore ignored, which keeps the label tied to its input.
 */
export function AccountField({ label, value, onValue, aside, hint, ...input }: FieldProps) {
  const id = useId();
  return (
    <div className="account-field">
      <label className="account-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="account-field__row">
        <input
          {...input}
          id={id}
          className="account-field__input"
          value={value}
          onChange={(e) => onValue(e.target.value)}
        />
        {aside}
      </div>
      {hint ? <p className="account-field__hint">{hint}</p> : null}
    </div>
  );
}

interface PasswordFieldProps {
  label: string;
  value: string;
  onValue(value: string): void;
  placeholder: string;
  autoComplete: 'current-password' | 'new-password';
  /**
   * Without it the password stays hidden and no eye button is drawn.
   */
  reveal?: TimedReveal;
}

/**
 * `reveal` decides the input type, the button's label and its pressed state together.
 * `data-has-eye` is an empty attribute when there is a button and absent otherwise, because React
 * omits undefined attributes.
 */
export function PasswordField({ reveal, ...field }: PasswordFieldProps) {
  const shown = reveal?.shown ?? false;
  return (
    <AccountField
      {...field}
      type={shown ? 'text' : 'password'}
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      data-has-eye={reveal ? '' : undefined}
      aside={
        reveal ? (
          <button
            type="button"
            className="account-field__eye"
            aria-label={shown ? '隐藏密码' : '显示密码'}
            aria-pressed={shown}
            onClick={reveal.reveal}
          >
            {shown ? <IconEyeOff size={18} /> : <IconEye size={18} />}
          </button>
        ) : null
      }
    />
  );
}

interface CodeFieldProps {
  value: string;
  onValue(value: string): void;
  sendLabel: string;
  sendDisabled: boolean;
  onSend(): void;
  hint?: ReactNode;
  label?: string;
}

/**
 * The caller owns the sending state: it supplies the button's text and decides when it is
 * disabled. `inputMode` only suggests a numeric keypad, so `onValue` can still receive other
 * characters, or more than six.
 */
export function CodeField({
  sendLabel,
  sendDisabled,
  onSend,
  label = '短信验证码',
  ...field
}: CodeFieldProps) {
  return (
    <AccountField
      {...field}
      label={label}
      inputMode="numeric"
      autoComplete="one-time-code"
      placeholder="6 位验证码"
      aside={
        <button type="button" className="account-field__send" disabled={sendDisabled} onClick={onSend}>
          {sendLabel}
        </button>
      }
    />
  );
}
