// A white text field with a rounded outline and its label on the outline, as the account
// pages draw their fields. Any text fits: long texts scroll inside the field, and the writing
// direction follows the text.
import type { ReactNode, Ref } from 'react';
import './labelled_text_field.css';

export interface LabelledTextFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  /** Not "email": the browser would strip the blanks around an address, and they are kept. */
  type?: 'text' | 'password' | 'tel';
  inputMode?: 'text' | 'email' | 'numeric' | 'tel';
  autoComplete?: string;
  autoCapitalize?: 'none' | 'words';
  autoFocus?: boolean;
  /** Drawn at the end of the field, e.g. a show-password toggle. */
  trailing?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
}

// The text arrives through onInput; a controlled field still needs a change handler.
const ignoreChange = () => undefined;

export function LabelledTextField({
  label,
  value,
  onChange,
  type = 'text',
  inputMode,
  autoComplete,
  autoCapitalize,
  autoFocus,
  trailing,
  inputRef,
}: LabelledTextFieldProps) {
  return (
    <label className="zt-text-field">
      <span className="zt-text-field-label">{label}</span>
      <input
        ref={inputRef}
        className="zt-text-field-input"
        type={type}
        dir="auto"
        value={value}
        inputMode={inputMode}
        autoComplete={autoComplete}
        autoCapitalize={autoCapitalize}
        autoCorrect="off"
        spellCheck={false}
        autoFocus={autoFocus}
        // onInput, not onChange: React drops the input events by which a mask rewrites the text
        onInput={(event) => onChange(event.currentTarget.value)}
        onChange={ignoreChange}
      />
      {trailing}
    </label>
  );
}
