/**
 * A selector of a record whose fields are other selectors' values. The record is rebuilt only when
 * some field's value changed; otherwise the previous record is returned, the very same object.
 */
type FieldSelectors<S, A extends unknown[], R> = { readonly [K in keyof R]: (state: S, ...args: A) => R[K] };

export function createRecordSelector<S, A extends unknown[], R extends object>(
  fields: FieldSelectors<S, A, R>,
): (state: S, ...args: A) => R {
  const keys = Object.keys(fields) as (keyof R)[];
  let last: R | undefined;
  return (state, ...args) => {
    const next = {} as R;
    let changed = last === undefined;
    for (const key of keys) {
      const value = fields[key](state, ...args);
      next[key] = value;
      if (!changed && !Object.is((last as R)[key], value)) changed = true;
    }
    if (changed) last = next;
    return last as R;
  };
}
