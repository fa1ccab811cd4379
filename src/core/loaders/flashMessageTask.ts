import { delay, put, race, take, takeLatest } from 'redux-saga/effects';
import { FLASH_MESSAGE, HIDE_FLASH_MESSAGE, SHOW_FLASH_MESSAGE } from '../store/appActions';

export interface FlashRequest {
  key?: string;
  variables?: Readonly<Record<string, string | number>>;
  message?: string;
  level?: 'info' | 'warning' | 'error';
  timeout?: number;
  html?: boolean;
  /** An icon after the text, drawn as an element. */
  icon?: 'realtime';
}

export interface FlashMessageAction {
  type: typeof FLASH_MESSAGE;
  payload: FlashRequest;
}

export function flashMessage(request: FlashRequest): FlashMessageAction {
  return { type: FLASH_MESSAGE, payload: request };
}

/**
 * Shows each requested message and hides it after its timeout. The newest message wins: a new
 * request ends the wait of the one before, so an older timeout never hides a newer banner.
 */
export function* flashMessageTask(report: (error: unknown) => void): Generator<unknown, void, unknown> {
  yield takeLatest(FLASH_MESSAGE, function* show(action: FlashMessageAction) {
    try {
      const request = { level: 'info' as const, timeout: 0, ...action.payload };
      yield put({ type: SHOW_FLASH_MESSAGE, payload: request });
      if (request.timeout !== 0) {
        const outcome = (yield race({ time: delay(request.timeout), hidden: take(HIDE_FLASH_MESSAGE) })) as {
          time?: true;
        };
        if (outcome.time) yield put({ type: HIDE_FLASH_MESSAGE });
      }
    } catch (error) {
      report(error);
    }
  });
}
