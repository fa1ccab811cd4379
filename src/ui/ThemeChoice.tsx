/*
 * Shows one radio button per entry of THEME_CHOICES and keeps the picked one in local state.
 * Picking one goes through choose, which first moves the mark and then hands the choice to
 * setThemeChoice with the preferences and the document. No submit step stands between the click
 * and that call.
 */
import { useId, useState } from 'react';
import { useAppServices } from '../core/services/AppServices';
import { useI18n } from '../core/store/hooks';
import { setThemeChoice, storedThemeChoice, THEME_CHOICES, type ThemeChoice as Choice } from '../core/theme';
import type { TextKey } from '../texts/catalogue';
import './formViews.css';

/**
 * Typed as a full record, so a new Choice without a label fails to compile.
 */
const LABELS: Record<Choice, TextKey> = {
  system: 'parametre_apparence_systeme',
  light: 'parametre_apparence_clair',
  dark: 'parametre_apparence_sombre',
};

/** The settings' choice of look: follow the phone, or force light or dark. Applies at once. */
export function ThemeChoice() {
  const i18n = useI18n();
  const { prefs } = useAppServices();
  // The initialiser function runs on the first render only; afterwards this state alone decides
  // which button is checked.
  const [choice, setChoice] = useState<Choice>(() => storedThemeChoice(prefs));
  // A generated name keeps two mounted copies from forming one radio group and unchecking each
  // other.
  const name = useId();
  const choose = (next: Choice) => {
    setChoice(next);
    setThemeChoice(next, { prefs, document });
  };
  return (
    <fieldset className="radio-group">
      <legend className="radio-group__legend">{i18n('parametre_apparence')}</legend>
      {THEME_CHOICES.map((option) => (
        <label key={option} className="radio-group__option">
          <input
            type="radio"
            name={name}
            value={option}
            checked={choice === option}
            onChange={() => choose(option)}
          />
          <span>{i18n(LABELS[option])}</span>
        </label>
      ))}
    </fieldset>
  );
}
