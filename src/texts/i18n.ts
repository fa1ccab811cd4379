import type { Locale, TextKey, TextTable } from './catalogue';

export type TextValues = Readonly<Record<string, string | number>>;

/** The text lookup of one locale. */
export interface I18n {
  (key: TextKey, values?: TextValues): string;
  readonly locale: Locale;
  /** Lookup of a key built at run time (`communauto_accessoires_${code}`): undefined when it is in no table. */
  optional(key: string, values?: TextValues): string | undefined;
}

// {name}: one or more characters other than "}".
const PLACEHOLDER = /\{([^}]+)\}/g;

/** The names of the placeholders of a text, in order of appearance. */
export function placeholderNames(text: string): string[] {
  return Array.from(text.matchAll(PLACEHOLDER), (m) => m[1] ?? '');
}

/**
 * Every {name} replaced by its value written as text, in one pass (a value holding braces is not
 * expanded again). A name the values lack keeps its braces: no caller does this, and a visible
 * placeholder is easier to spot than a silent blank.
 */
export function fillPlaceholders(text: string, values: TextValues): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

export function makeI18n(locale: Locale, table: TextTable): I18n {
  const optional = (key: string, values?: TextValues): string | undefined => {
    // Own keys only: "constructor" or "toString" are no texts.
    if (!Object.hasOwn(table, key)) return undefined;
    const text = table[key as TextKey];
    return values === undefined ? text : fillPlaceholders(text, values);
  };
  // A typed key is always in the table; should a table be short of one, the caller shows nothing.
  const lookup = (key: TextKey, values?: TextValues): string => optional(key, values) ?? '';
  return Object.freeze(Object.assign(lookup, { locale, optional }));
}
