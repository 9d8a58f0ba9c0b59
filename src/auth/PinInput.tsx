/*
 * Draws a labelled password-type input whose value lives in the parent: every change goes through
 * cleanPin before onChange, so the parent's state receives cleaned digits and not the raw text.
 */
import { KeyRound } from 'lucide-react';
import type { Ref } from 'react';
import { AUTH_INPUT_CLASS, AUTH_LABEL_CLASS } from './authStyles';
import { cleanPin } from './pinInput';

interface PinInputProps {
  id: string;
  label: string;
  value: string;
  onChange: (digits: string) => void;
  disabled?: boolean;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

/** A masked PIN field with the numeric keypad; keeps only the digits typed, at most six. */
export function PinInput({ id, label, value, onChange, disabled = false, autoFocus = false, inputRef }: PinInputProps) {
  return (
    <div>
      <label htmlFor={id} className={AUTH_LABEL_CLASS}>
        <KeyRound className="h-3.5 w-3.5" aria-hidden="true" />
        {label}
      </label>
      <input
        ref={inputRef}
        id={id}
        type="password"
        required
        autoFocus={autoFocus}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        placeholder="● ● ● ●"
        value={value}
        disabled={disabled}
        onChange={(event) => {
          // Cleaning on change also covers pasted text. The pattern attribute alone does not keep
          // other characters out of the field; typing 12ab345678 leaves 123456.
          onChange(cleanPin(event.target.value));
        }}
        className={`${AUTH_INPUT_CLASS} text-center text-lg tracking-[0.4em] placeholder:tracking-normal`}
      />
    </div>
  );
}
