import type { History } from 'history';
import type { AppDispatch } from '../store/createAppStore';
import { locationChange } from './locationChange';

/** The first location counts as a "POP", so a reload starts again at count 0. */
export function connectHistory(history: History, dispatch: AppDispatch): () => void {
  dispatch(locationChange(history.location, 'POP'));
  return history.listen(({ location, action }) => {
    dispatch(locationChange(location, action));
  });
}
