import { forwardRef, useId, type InputHTMLAttributes } from 'react';
import './formViews.css';

export interface TextInputProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'placeholder' | 'required' | 'className'
> {
  name: string;
  label?: string;
  placeholder?: string;
  required?: boolean;
  /** A help line under the field. */
  info?: string;
  /** The field's error; shown only once the rider has left the field. */
  error?: string;
  touched?: boolean;
  className?: string;
}

/**
 * A labelled text field with one line under it for help or the error; the line holds a
 * non-breaking space when empty, so the form does not jump when an error appears.
 */
export const TextInput = forwardRef<HTMLInputElement, TextInputProps>(function TextInput(
  { label, placeholder, required = false, info, error, touched = false, className, type = 'text', ...input },
  ref,
) {
  const id = useId();
  const shownError = touched && error !== undefined && error !== '' ? error : undefined;
  const note = shownError ?? info;
  const noteId = `${id}-note`;
  return (
    <div className={className ? `text-input ${className}` : 'text-input'}>
      {label !== undefined && (
        <label className="text-input-label" htmlFor={id}>
          {label}
        </label>
      )}
      <input
        ref={ref}
        id={id}
        type={type}
        className={shownError ? 'text-input-field invalid' : 'text-input-field'}
        placeholder={placeholder === undefined ? undefined : required ? `${placeholder} *` : placeholder}
        required={required}
        aria-required={required || undefined}
        aria-invalid={shownError ? true : undefined}
        aria-describedby={note !== undefined ? noteId : undefined}
        {...input}
      />
      <div id={noteId} className={shownError ? 'text-input-note error' : 'text-input-note'}>
        {note ?? '\u00a0'}
      </div>
    </div>
  );
});
