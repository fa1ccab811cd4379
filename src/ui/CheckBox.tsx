import { useId, type ReactNode } from 'react';
import { CheckMarkIcon } from './icons';
import './formViews.css';

export interface CheckBoxProps {
  name: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  children: ReactNode;
  disabled?: boolean;
}

/** A real check box, drawn as a box with a tick over it; its label is its children. */
export function CheckBox({ name, checked, onChange, children, disabled = false }: CheckBoxProps) {
  const id = useId();
  return (
    <div className="check-box">
      <span className="check-box-frame">
        <input
          id={id}
          type="checkbox"
          name={name}
          checked={checked}
          disabled={disabled}
          onChange={(event) => onChange(event.currentTarget.checked)}
        />
        {checked && <CheckMarkIcon className="check-box-mark" />}
      </span>
      <label htmlFor={id}>{children}</label>
    </div>
  );
}
