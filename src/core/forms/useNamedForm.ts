import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import {
  FORM_CHANGE,
  FORM_DESTROY,
  FORM_INIT,
  FORM_RESET,
  FORM_TOUCH,
  namedForm,
  type NamedForm,
} from './formState';

export interface NamedFormHandle<V extends object> extends NamedForm<V> {
  change(values: Partial<V>): void;
  touch(field: keyof V & string): void;
  reset(values?: V): void;
}

/**
 * One named form of the `form` slice. A kept form (`keepOnLeave`) holds its values when its screen
 * is left and finds them again on return; any other form is dropped when its screen goes.
 */
export function useNamedForm<V extends object>(
  name: string,
  initial: V,
  { keepOnLeave }: { keepOnLeave: boolean },
): NamedFormHandle<V> {
  const dispatch = useAppDispatch();
  const [initialValues] = useState(initial);
  const stored = useAppSelector((state) => namedForm<V>(state.form, name));

  useEffect(() => {
    dispatch(FORM_INIT({ name, values: initialValues }));
    return keepOnLeave ? undefined : () => void dispatch(FORM_DESTROY({ name }));
  }, [dispatch, name, keepOnLeave, initialValues]);

  const change = useCallback(
    (values: Partial<V>) => void dispatch(FORM_CHANGE({ name, values })),
    [dispatch, name],
  );
  const touch = useCallback((field: string) => void dispatch(FORM_TOUCH({ name, field })), [dispatch, name]);
  const reset = useCallback(
    (values?: V) => void dispatch(FORM_RESET({ name, values: values ?? initialValues })),
    [dispatch, name, initialValues],
  );

  return useMemo(
    () => ({
      values: stored?.values ?? initialValues,
      touched: stored?.touched ?? {},
      change,
      touch,
      reset,
    }),
    [stored, initialValues, change, touch, reset],
  );
}
