// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckBox } from './CheckBox';
import { TextInput } from './TextInput';

// Unmounts each test's tree, so that a query by role in the next test finds one field and not
// leftovers.
afterEach(cleanup);

describe('text input view', () => {
  it('marks a required field in its placeholder and shows its error only once touched', () => {
    const { getByRole, rerender, container } = render(
      <TextInput name="to" placeholder="À" required error="Requis" touched={false} />,
    );
    // Fetched once and read again after the rerender, which works because React updates the same
    // input element in place.
    const input = getByRole('textbox');
    expect(input.getAttribute('placeholder')).toBe('À *');
    // The note exists before any error and holds a no-break space, so an empty note here would
    // fail.
    expect(container.querySelector('.text-input-note')?.textContent).toBe('\u00a0');
    expect(input.getAttribute('aria-invalid')).toBeNull();

    rerender(<TextInput name="to" placeholder="À" required error="Requis" touched />);
    expect(container.querySelector('.text-input-note')?.textContent).toBe('Requis');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The field must point to the note by id, so that assistive technology reads the error with
    // it.
    expect(input.getAttribute('aria-describedby')).toBe(container.querySelector('.text-input-note')?.id);
  });

  it('shows its help line when there is no error, and names the field by its label', () => {
    const { getByLabelText, container } = render(<TextInput name="from" label="De" info="Une adresse" />);
    // Finding the input by its label proves the two are linked; without a placeholder prop the
    // attribute is absent altogether.
    expect(getByLabelText('De').getAttribute('placeholder')).toBeNull();
    expect(container.querySelector('.text-input-note')?.textContent).toBe('Une adresse');
  });
});

describe('check box view', () => {
  it('is a real check box named by its text, with the tick drawn only when ticked', () => {
    const onChange = vi.fn();
    const { getByRole, container, rerender } = render(
      <CheckBox name="accessibility" checked={false} onChange={onChange}>
        Accessibilité
      </CheckBox>,
    );
    const box = getByRole('checkbox', { name: 'Accessibilité' });
    expect(container.querySelector('.check-box-mark')).toBeNull();
    // The handler gets the wanted state, true, but the mock stores nothing; the box is ticked only
    // by the rerender below.
    fireEvent.click(box);
    expect(onChange).toHaveBeenCalledWith(true);
    rerender(
      <CheckBox name="accessibility" checked onChange={onChange}>
        Accessibilité
      </CheckBox>,
    );
    expect(container.querySelector('.check-box-mark')).not.toBeNull();
  });
});
