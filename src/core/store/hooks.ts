/*
 * Binds the react-redux hooks to this tree's types, so components can read `AppState` and dispatch
 * deferred procedures without casts.
 */
import { useDispatch, useSelector } from 'react-redux';
import type { I18n } from '../../texts/i18n';
import type { AppState } from './appState';
import type { AppDispatch } from './createAppStore';

export const useAppSelector = useSelector.withTypes<AppState>();

export function useAppDispatch(): AppDispatch {
  return useDispatch() as unknown as AppDispatch;
}

export function useI18n(): I18n {
  return useAppSelector((state) => state.i18n);
}
