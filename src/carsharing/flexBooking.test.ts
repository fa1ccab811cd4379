/*
 * Checks the current-booking, book and release operations against a partner whose answers are
 * queued per path. The store holds plain values and applies just the two booking actions, and the
 * sign-in is a double that records begin and signOut. Each test queues answers, runs an operation,
 * then compares the paths called, the dialogs shown and the stored booking. The order of paths
 * matters, since it shows whether the booking was asked again after a book or release call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/store/appState';
import { createFlexBooking } from './flexBooking';
import type { CommunautoAuth } from './carSharingState';

/**
 * A number and body become a real Response, 'network' rejects as a failed fetch does, and 'never'
 * stays open until its signal aborts.
 */
type Answer = { status: number; body: unknown } | 'network' | 'never';

/** The operations over a tree of plain values, with the partner answering from a queue per path. */
function setup(options: { signedIn?: boolean; answers: Record<string, Answer[]> }) {
  // Changed in place by dispatch and by the tests themselves, so a test can set a booking or a
  // pending flag before it calls an operation.
  const communauto = {
    auth: ((options.signedIn ?? true)
      ? { pending: false, accessToken: 'secret-token' }
      : null) as CommunautoAuth | null,
    bookingPending: false,
    currentBooking: null as unknown,
  };
  const actions: { type: string; payload?: unknown }[] = [];
  const store = {
    // The i18n double returns the key itself, so the dialog checks below compare text keys and do
    // not depend on any wording.
    getState: () => ({ communauto, i18n: (key: string) => key }) as unknown as AppState,
    dispatch(action: { type: string; payload?: unknown }) {
      // Actions are recorded in order as well as applied, which lets a test see a flag that was
      // raised and lowered again.
      actions.push(action);
      if (action.type === 'COMMUNAUTO_BOOKING_PENDING') communauto.bookingPending = action.payload as boolean;
      if (action.type === 'COMMUNAUTO_CURRENT_BOOKING') communauto.currentBooking = action.payload;
    },
  };
  const calls: { path: string; init: RequestInit }[] = [];
  const fetch = vi.fn((input: string, init: RequestInit) => {
    // Keeps what follows the last slash: an address ending in
    // LSIBookingServiceV3.svc/GetCurrentBooking gives GetCurrentBooking, the key into the answers.
    const path = input.slice(input.lastIndexOf('/') + 1);
    calls.push({ path, init });
    // Each call uses up one answer. A path with no answers left fails like a lost network, so a
    // test must queue one for each call it expects to succeed.
    const answer = options.answers[path]?.shift() ?? 'network';
    if (answer === 'network') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer === 'never') {
      // Rejects only on abort, as the real fetch does with an aborted signal.
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    return Promise.resolve(new Response(JSON.stringify(answer.body), { status: answer.status }));
  });
  const signIn = {
    begin: vi.fn(async () => undefined),
    signOut: vi.fn(async () => {
      communauto.auth = null;
    }),
    // Follows the real withToken for a refused call, a begin and then null, but always passes a
    // token. The signed-out cases therefore rest on the check the operations make themselves.
    async withToken(call: (token: string) => Promise<Response>) {
      const answer = await call('secret-token');
      if (answer.status !== 401) return answer;
      await signIn.begin();
      return null;
    },
  };
  const dialogs = { alert: vi.fn(async () => undefined), confirm: vi.fn(async () => true) };
  const operations = createFlexBooking({ store, signIn, dialogs, fetch, communautoURL: '/booking' });
  return { operations, communauto, calls, signIn, dialogs, actions };
}

const booking = { CarId: 4, Longitude: -71.2, Latitude: 46.8, EndDate: '/Date(1574170000000-0500)/' };
/**
 * Wraps the fields in the d object the partner's answers use. Without extra fields it is a success
 * that carries no booking.
 */
const success = (extra: object = {}): Answer => ({ status: 200, body: { d: { Success: true, ...extra } } });

describe('current booking', () => {
  it('stores the booking, or none, on a success', async () => {
    const { operations, communauto, calls, signIn } = setup({
      answers: { GetCurrentBooking: [success({ Booking: booking }), success()] },
    });
    await operations.loadCurrentBooking();
    expect(communauto.currentBooking).toEqual(booking);
    expect(new Headers(calls[0]?.init.headers).get('Authorization')).toBe('Bearer secret-token');
    // The second queued answer has no Booking, so the booking stored by the first call must be
    // replaced by null.
    await operations.loadCurrentBooking();
    expect(communauto.currentBooking).toBeNull();
    expect(signIn.signOut).not.toHaveBeenCalled();
  });

  // Three different failures lead to the same end. The booking is set beforehand to show that
  // signing out here does not clear it.
  it.each<[string, Answer]>([
    ['401', { status: 401, body: {} }],
    ['Success false', { status: 200, body: { d: { Success: false } } }],
    ['a network failure', 'network'],
  ])('signs the rider out on %s, keeping the booking shown', async (_case, answer) => {
    const { operations, communauto, signIn } = setup({ answers: { GetCurrentBooking: [answer] } });
    communauto.currentBooking = booking;
    await operations.loadCurrentBooking();
    expect(signIn.signOut).toHaveBeenCalledTimes(1);
    expect(communauto.currentBooking).toEqual(booking);
  });

  it('cancels an older call without effect: the rider stays signed in', async () => {
    const { operations, communauto, signIn, calls } = setup({
      answers: { GetCurrentBooking: ['never', success({ Booking: booking })] },
    });
    // Each call reaches fetch before its first pause, so the first takes 'never' and the second
    // takes the success.
    const first = operations.loadCurrentBooking();
    const second = operations.loadCurrentBooking();
    await Promise.all([first, second]);
    expect(calls).toHaveLength(2);
    expect(calls[0]?.init.signal?.aborted).toBe(true);
    // The aborted fetch rejects like a network failure, which would sign the rider out; the check
    // on the signal has to come before that.
    expect(signIn.signOut).not.toHaveBeenCalled();
    expect(communauto.currentBooking).toEqual(booking);
  });

  it('asks nothing when signed out', async () => {
    const { operations, calls } = setup({ signedIn: false, answers: {} });
    await operations.loadCurrentBooking();
    expect(calls).toEqual([]);
  });
});

describe('book and release', () => {
  it('books: the car id goes out, the booking is asked again, the success is told', async () => {
    const { operations, calls, dialogs, actions } = setup({
      answers: { CreateBookingPost: [success()], GetCurrentBooking: [success({ Booking: booking })] },
    });
    expect(await operations.book(4)).toBe(true);
    expect(JSON.parse(String(calls[0]?.init.body))).toEqual({ CarID: 4 });
    // The booking is asked again without being awaited, yet its request leaves at once, so both
    // paths are already recorded when book returns.
    expect(calls.map((c) => c.path)).toEqual(['CreateBookingPost', 'GetCurrentBooking']);
    expect(dialogs.alert).toHaveBeenCalledWith({ title: '', message: 'communauto_flex_bloquer_succes' });
    const pending = actions.filter((a) => a.type === 'COMMUNAUTO_BOOKING_PENDING').map((a) => a.payload);
    // The flag is up only around the booking call itself and is down again before the booking is
    // reloaded.
    expect(pending).toEqual([true, false]);
  });

  // The undefined body stringifies to nothing, so the Response is empty and parsing it fails
  // although the status is 200.
  it.each<[string, Answer]>([
    ['Success false', { status: 200, body: { d: { Success: false } } }],
    ['an unreadable body', { status: 200, body: undefined }],
    ['a network failure', 'network'],
  ])('tells a booking error on %s', async (_case, answer) => {
    const { operations, dialogs } = setup({
      answers: { CreateBookingPost: [answer], GetCurrentBooking: [success()] },
    });
    expect(await operations.book(4)).toBe(false);
    expect(dialogs.alert).toHaveBeenCalledWith({
      title: 'communauto_flex_bloquer_erreur_titre',
      message: 'communauto_flex_bloquer_erreur_message',
    });
  });

  it('a booking refused with 401 starts a new sign-in and tells nothing', async () => {
    const { operations, signIn, dialogs, calls } = setup({
      answers: { CreateBookingPost: [{ status: 401, body: {} }] },
    });
    expect(await operations.book(4)).toBe(false);
    expect(signIn.begin).toHaveBeenCalledTimes(1);
    expect(dialogs.alert).not.toHaveBeenCalled();
    // The refusal ends the operation early: no reload follows, since there is no accepted token to
    // ask with.
    expect(calls.map((c) => c.path)).toEqual(['CreateBookingPost']);
  });

  it('refuses while a call is in flight, and signs in first when signed out', async () => {
    // The answers stay empty because neither setup may send a request; a pending call stops both
    // operations before the sign-in is looked at.
    const busy = setup({ answers: {} });
    busy.communauto.bookingPending = true;
    expect(await busy.operations.book(4)).toBe(false);
    expect(await busy.operations.release(4)).toBe(false);
    expect(busy.calls).toEqual([]);
    const signedOut = setup({ signedIn: false, answers: {} });
    expect(await signedOut.operations.book(4)).toBe(false);
    expect(signedOut.signIn.begin).toHaveBeenCalledTimes(1);
    expect(signedOut.calls).toEqual([]);
  });

  it('releases after the rider confirms, forgetting the booking', async () => {
    const { operations, communauto, dialogs, calls } = setup({ answers: { CancelBookingPost: [success()] } });
    communauto.currentBooking = booking;
    await operations.confirmRelease(4);
    expect(dialogs.confirm).toHaveBeenCalledWith({
      title: '',
      message: 'communauto_flex_liberer_confirmation',
      accept: 'communauto_flex_liberer_confirmation_oui',
      decline: 'communauto_flex_liberer_confirmation_non',
    });
    // A successful release clears the booking locally, so no reload is needed, and unlike booking
    // it shows no success message.
    expect(calls.map((c) => c.path)).toEqual(['CancelBookingPost']);
    expect(communauto.currentBooking).toBeNull();
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it('a failed release asks the booking again and tells the error', async () => {
    const { operations, communauto, dialogs, calls } = setup({
      answers: {
        CancelBookingPost: [{ status: 200, body: { d: { Success: false } } }],
        GetCurrentBooking: [success({ Booking: booking })],
      },
    });
    communauto.currentBooking = booking;
    expect(await operations.release(4)).toBe(false);
    // After a failure the partner is asked which booking really stands, instead of the screen
    // relying on the stored one.
    expect(calls.map((c) => c.path)).toEqual(['CancelBookingPost', 'GetCurrentBooking']);
    expect(dialogs.alert).toHaveBeenCalledWith({ title: '', message: 'communauto_flex_liberer_erreur' });
    expect(communauto.currentBooking).toEqual(booking);
  });
});
