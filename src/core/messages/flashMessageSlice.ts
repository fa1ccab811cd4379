import { HIDE_FLASH_MESSAGE, SHOW_FLASH_MESSAGE } from '../store/appActions';
import type { Action } from '../store/actions';
import type { FlashMessageState } from '../store/appState';
import type { Reducer } from '../store/requestState';

export const initialFlashMessage: FlashMessageState = Object.freeze({
  id: 0,
  isVisible: false,
  hideWhen: null,
});

// Live-bus refreshes fail often and say so on their own screen; they raise no banner.
const SILENT_FAILURE = 'LOAD_LIVE_BUSSES_FAILURE';

/** One banner at a time; any failed load raises the loading-error message until its kind succeeds. */
export const flashMessageSlice: Reducer<FlashMessageState> = (
  state = initialFlashMessage,
  action: Action,
) => {
  if (action.type === SHOW_FLASH_MESSAGE) {
    return {
      hideWhen: null,
      ...(action.payload as object),
      id: state.id + 1,
      isVisible: true,
    } as FlashMessageState;
  }
  if (action.type === HIDE_FLASH_MESSAGE) return { ...state, isVisible: false };
  if (action.type.includes('FAILURE') && action.type !== SILENT_FAILURE) {
    return {
      id: state.id + 1,
      key: 'gen_erreur_chargement',
      level: 'info',
      timeout: 7000,
      hideWhen: action.type.replace('FAILURE', 'SUCCESS'),
      isVisible: true,
    };
  }
  if (state.hideWhen !== null && action.type === state.hideWhen) return { ...state, isVisible: false };
  return state;
};
