/*
 * Loads, creates and cancels the rider's car booking at the partner's service and keeps the result
 * in the store. Book and release go through the sign-in's withToken, so a 401 opens a new sign-in,
 * while loading sends its own request and signs the rider out on a failure. The pending flag in
 * the store bars a second book or release while one is in flight. After a booking, or a failed
 * release, the current booking is loaded again in the background.
 */
import type { Dialogs } from '../core/messages/dialogs';
import { COMMUNAUTO_BOOKING_PENDING, COMMUNAUTO_CURRENT_BOOKING } from '../core/store/appActions';
import type { AppState } from '../core/store/appState';
import type { CommunautoSignIn } from './communautoSignIn';
import { isSignedIn } from './communautoSignIn';
import { currentBookingOutcome, isSuccessAnswer } from './flexRules';

export const BOOKING_SERVICE_PATH = '/WCF/LSI/LSIBookingServiceV3.svc';

export interface FlexBookingDeps {
  store: { dispatch(action: { type: string; payload?: unknown }): unknown; getState(): AppState };
  signIn: Pick<CommunautoSignIn, 'begin' | 'signOut' | 'withToken'>;
  dialogs: Pick<Dialogs, 'alert' | 'confirm'>;
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  communautoURL: string;
}

export interface FlexBookingOperations {
  loadCurrentBooking(): Promise<void>;
  book(carId: string | number): Promise<boolean>;
  /**
   * False covers a refusal, a failure and a call that was not sent, as with book; true means the
   * partner confirmed it.
   */
  release(carId: string | number): Promise<boolean>;
  confirmRelease(carId: string | number): Promise<void>;
}

/**
 * Gives undefined for a body that is not JSON, which the callers then treat as no success. It
 * reads the body, so it can run only once per answer.
 */
async function bodyOf(answer: Response): Promise<unknown> {
  try {
    return JSON.parse(await answer.text()) as unknown;
  } catch {
    return undefined;
  }
}

export function createFlexBooking(deps: FlexBookingDeps): FlexBookingOperations {
  const { store, signIn, dialogs } = deps;
  // With '/booking' as the base, calls go to /booking/WCF/LSI/LSIBookingServiceV3.svc/ followed by
  // the operation name.
  const service = `${deps.communautoURL}${BOOKING_SERVICE_PATH}`;
  // The current-booking call in flight; a newer one cancels it.
  let currentCall: AbortController | null = null;

  // Read anew at each use, because auth and the pending flag can change during an await.
  const state = () => store.getState().communauto;
  const i18n = () => store.getState().i18n;
  const setPending = (pending: boolean) => store.dispatch(COMMUNAUTO_BOOKING_PENDING(pending));

  const post = (path: string, carId: string | number) =>
    signIn.withToken((token) =>
      deps.fetch(`${service}/${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ CarID: carId }),
      }),
    );

  /** Sends a book or release call; null when none went out or it was refused (a sign-in started). */
  async function bookingCall(path: string, carId: string | number): Promise<Response | null> {
    setPending(true);
    try {
      return await post(path, carId);
    } catch {
      // Turns a failed request into a Response whose ok is false, so callers report it as an error
      // and can tell it from null, which must stay silent.
      return Response.error();
    } finally {
      // Runs on success, failure and refusal alike; otherwise one failed call would block booking
      // for good.
      setPending(false);
    }
  }

  const operations: FlexBookingOperations = {
    async loadCurrentBooking() {
      const auth = state().auth;
      if (!isSignedIn(auth)) return;
      currentCall?.abort();
      const call = new AbortController();
      currentCall = call;
      let status: number | undefined;
      let body: unknown;
      try {
        const answer = await deps.fetch(`${service}/GetCurrentBooking`, {
          headers: { Authorization: `Bearer ${auth.accessToken}` },
          signal: call.signal,
        });
        status = answer.status;
        body = await bodyOf(answer);
      } catch {
        // An abort lands here as well as a network failure; the signal check below separates them.
        status = undefined;
      }
      // A cancelled call ends without any effect.
      if (call.signal.aborted) return;
      // Still this call's own controller, since a newer call would have aborted it and ended this
      // one above.
      currentCall = null;
      const outcome = currentBookingOutcome(status, body);
      if (outcome.kind === 'signOut') await signIn.signOut();
      else store.dispatch(COMMUNAUTO_CURRENT_BOOKING(outcome.booking));
    },

    async book(carId) {
      if (state().bookingPending) return false;
      if (!isSignedIn(state().auth)) {
        await signIn.begin();
        return false;
      }
      const answer = await bookingCall('CreateBookingPost', carId);
      if (answer === null) return false;
      // Not awaited, so the message to the rider does not wait for it. It runs after a failed
      // booking too, because a lost answer does not tell whether the partner made the booking.
      void operations.loadCurrentBooking();
      const text = i18n();
      if (answer.ok && isSuccessAnswer(await bodyOf(answer))) {
        await dialogs.alert({ title: '', message: text('communauto_flex_bloquer_succes') });
        return true;
      }
      await dialogs.alert({
        title: text('communauto_flex_bloquer_erreur_titre'),
        message: text('communauto_flex_bloquer_erreur_message'),
      });
      return false;
    },

    async release(carId) {
      if (state().bookingPending) return false;
      if (!isSignedIn(state().auth)) {
        await signIn.begin();
        return false;
      }
      const answer = await bookingCall('CancelBookingPost', carId);
      // A new sign-in has begun, so the stored booking is left alone and no error is shown.
      if (answer === null) return false;
      if (answer.ok && isSuccessAnswer(await bodyOf(answer))) {
        store.dispatch(COMMUNAUTO_CURRENT_BOOKING(null));
        return true;
      }
      void operations.loadCurrentBooking();
      await dialogs.alert({ title: '', message: i18n()('communauto_flex_liberer_erreur') });
      return false;
    },

    async confirmRelease(carId) {
      if (state().bookingPending) return;
      if (!isSignedIn(state().auth)) {
        await signIn.begin();
        return;
      }
      const text = i18n();
      const accepted = await dialogs.confirm({
        title: '',
        message: text('communauto_flex_liberer_confirmation'),
        accept: text('communauto_flex_liberer_confirmation_oui'),
        decline: text('communauto_flex_liberer_confirmation_non'),
      });
      // Release checks the pending flag and the sign-in again, as both may have changed while the
      // dialog was open.
      if (accepted) await operations.release(carId);
    },
  };
  return operations;
}
