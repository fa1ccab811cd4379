// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider, type AppServices } from '../core/services/AppServices';
import { COMMUNAUTO_STATIONS_LOAD, UPDATE_LOCATION } from '../core/store/appActions';
import { renderWithStore } from '../ui/testing';
import { carSharingSlices, type CommunautoAuth } from './carSharingState';
import { CommunautoStationScreen, type StationCalls } from './CommunautoStationScreen';

/**
 * 'never' stands for a call still on its way, which lets a test act while a request is pending.
 */
type Reply = { status: number; body: unknown } | 'never';

/**
 * The numeric id 123 has to match the '123' that `setup` puts in the address query; otherwise the
 * screen would stay on its spinner.
 */
const station = { StationID: 123, StationName: 'Saint-Roch', lngLat: [-71.22, 46.81] };
/**
 * Has no `isAvailable` field, and the tests expect it to be offered all the same: only an explicit
 * false rules a vehicle out.
 */
const vehicle = {
  stationId: 123,
  vehicleId: 7,
  vehicleMake: 'Toyota',
  vehicleModel: 'Prius',
  vehicleNo: '42',
};
const signedIn: CommunautoAuth = { pending: false, accessToken: 'token' };

/** The screen over a real store, the partner answering from a queue; unanswered calls wait for abort. */
function setup(auth: CommunautoAuth | null, replies: Reply[]) {
  // Holds only the screen's own requests, since the station list is dispatched rather than
  // fetched. Index 0 is therefore the search and index 1 the reservation.
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn((url: string, init: RequestInit) => {
    calls.push({ url, init });
    // Takes replies in call order and empties the array it was given. A call beyond the last reply
    // stays pending instead of failing.
    const reply = replies.shift() ?? 'never';
    if (reply === 'never') {
      // Rejects with an AbortError as the real `fetch` does. Without a signal the promise would
      // never settle.
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    return Promise.resolve(new Response(JSON.stringify(reply.body), { status: reply.status }));
  });
  // The two prefixes differ so that a test can tell from the path which of the partner's services
  // was called.
  const stationCalls: StationCalls = { fetch, communautoURL: '/booking', communautoRestURL: '/rest' };
  const alert = vi.fn(async () => undefined);
  // The cast hides absent services from the compiler: if the screen starts to use another one, it
  // will be undefined here until it is added.
  const services = {
    platform: { isApp: false, dialogs: null },
    dialogs: { alert },
  } as unknown as AppServices;
  const view = renderWithStore(
    <AppServicesProvider value={services}>
      <CommunautoStationScreen calls={stationCalls} />
    </AppServicesProvider>,
    'fr',
    [carSharingSlices(auth)],
  );
  // Both dispatches run inside `act`, so the screen has drawn the station before a test looks for
  // its buttons.
  act(() => {
    view.store.dispatch(
      UPDATE_LOCATION({ pathname: '/communauto/station', query: { stationId: '123' }, action: 'PUSH' }),
    );
    view.store.dispatch(COMMUNAUTO_STATIONS_LOAD.SUCCESS({ response: [station] }, {}));
  });
  return { ...view, calls, alert };
}

/**
 * The async `act` also waits for the promises behind the click, so an answered search is already
 * on screen when this resolves.
 */
const search = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Rechercher' })));
const reserve = () =>
  act(async () => fireEvent.click(screen.getByRole('button', { name: 'Réserver maintenant' })));

// `screen` looks through the whole document, so a view left over from one test would give the next
// one duplicate buttons.
afterEach(cleanup);

describe('station screen', () => {
  it('shows only a spinner until the station is in the loaded list', () => {
    const { store } = renderWithStore(
      <AppServicesProvider value={{ platform: { isApp: false, dialogs: null } } as unknown as AppServices}>
        <CommunautoStationScreen />
      </AppServicesProvider>,
      'fr',
      [carSharingSlices(signedIn)],
    );
    act(() => {
      // Sets a station id but loads no list, so there is nothing to match it with.
      store.dispatch(UPDATE_LOCATION({ pathname: '/communauto/station', query: { stationId: '9' } }));
    });
    expect(screen.queryByRole('button', { name: 'Rechercher' })).toBeNull();
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
  });

  it('asks a signed-out rider to sign in and searches nothing', async () => {
    const { calls, types } = setup(null, []);
    await search();
    // The search button leads to the sign-in before any request is made, even though the search
    // itself sends no token.
    expect(calls).toEqual([]);
    expect(types).toContain('COMMUNAUTO_BEGIN_SIGN_IN');
  });

  it('reserves the vehicle found, with the token, then goes back and tells how to cancel', async () => {
    // Vehicle 6 comes first but is not available, so the screen has to skip it and offer vehicle
    // 7. The `CarID` check below would read 6 if it simply took the first entry.
    const { calls, alert, types } = setup(signedIn, [
      {
        status: 200,
        body: { vehicleAvailabilities: [{ ...vehicle, vehicleId: 6, isAvailable: false }, vehicle] },
      },
      { status: 200, body: { data: { ReservationID: 55 } } },
    ]);
    await search();
    // The recorded address is relative, and `URL` needs a base to parse it; the host plays no part
    // in the checks.
    const query = new URL(calls[0]?.url ?? '', 'http://app.test');
    expect(query.pathname).toBe('/rest/api/Vehicle/Availability');
    expect(query.searchParams.get('Language')).toBe('French');
    // The search goes out without the token although the rider is signed in; only the reservation
    // carries it.
    expect(new Headers(calls[0]?.init.headers).get('Authorization')).toBeNull();
    expect(screen.getByRole('heading', { name: /Toyota Prius - 42/ })).toBeTruthy();

    await reserve();
    expect(calls[1]?.url).toBe('/booking/Scripts/Client/Ajax/MobileApplication/ReservationAdd.asp');
    expect(new Headers(calls[1]?.init.headers).get('Authorization')).toBe('Bearer token');
    // The body is form-encoded, so it is parsed back to read the field: the `vehicleId` of 7
    // arrives as the text '7'.
    expect(new URLSearchParams(String(calls[1]?.init.body)).get('CarID')).toBe('7');
    expect(types).toContain('HISTORY_GOBACK');
    expect(alert).toHaveBeenCalledWith({
      title: 'Votre véhicule a été réservé avec succès !',
      message: 'Pour annuler votre réservation, dirigez-vous sur l’application de Communauto.',
    });
  });

  // The three cases share one message. In the last, the body is sent as a JSON string, so it
  // parses well but has no vehicle list in it.
  it.each([
    [
      'no vehicle free',
      { status: 200, body: { vehicleAvailabilities: [{ ...vehicle, isAvailable: false }] } },
    ],
    ['a refused search', { status: 400, body: { message: 'bad' } }],
    ['an unreadable answer', { status: 200, body: 'text' }],
  ])('reads %s as no vehicle', async (_name, reply) => {
    setup(signedIn, [reply]);
    await search();
    expect(screen.getByRole('alert').textContent).toContain(
      'Aucun véhicule disponible dans cette station à la date et l',
    );
    // The form stays, so the rider can search again with another time.
    expect(screen.getByRole('button', { name: 'Rechercher' })).toBeTruthy();
  });

  // Each row holds the reply, part of the expected text and whether a sign-in must start. Error
  // 111 has its own message; another code, or a 200 with no `ReservationID`, gets the general one.
  // Only the 401 sends the rider to sign in again.
  it.each([
    [{ status: 200, body: { data: { Error: 111 } } }, 'Vous avez déjà une réservation existante', false],
    [{ status: 200, body: { data: { Error: 5 } } }, 'Une erreur de réservation', false],
    [{ status: 200, body: { data: {} } }, 'Une erreur de réservation', false],
    [{ status: 401, body: {} }, 'Votre connexion a expiré', true],
  ])('tells a refused reservation %j and keeps the result', async (reply, text, signsIn) => {
    // The first reply finds a vehicle in each case, so the row's reply answers the reservation.
    const { types, alert } = setup(signedIn, [
      { status: 200, body: { vehicleAvailabilities: [vehicle] } },
      reply,
    ]);
    await search();
    await reserve();
    expect(screen.getByRole('alert').textContent).toContain(text);
    // The found vehicle stays on offer, so the rider can try again without a new search.
    expect(screen.getByRole('button', { name: 'Réserver maintenant' })).toBeTruthy();
    expect(types.includes('COMMUNAUTO_BEGIN_SIGN_IN')).toBe(signsIn);
    expect(types).not.toContain('HISTORY_GOBACK');
    expect(alert).not.toHaveBeenCalled();
  });

  it('goes back to the form, with no error, when back is pressed while a reservation is on its way', async () => {
    const { calls, types } = setup(signedIn, [
      { status: 200, body: { vehicleAvailabilities: [vehicle] } },
      'never',
    ]);
    await search();
    await reserve();
    // The button is disabled while the request runs, which keeps a second tap from sending another
    // reservation.
    expect(screen.getByRole('button', { name: 'Réserver maintenant' }).hasAttribute('disabled')).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole('link', { name: 'Retour' })));
    // Going back aborts the request, and the fake then rejects it. The checks below make sure that
    // this rejection is not shown as a failed reservation.
    expect(calls[1]?.init.signal?.aborted).toBe(true);
    expect(screen.getByRole('button', { name: 'Rechercher' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // Back only leaves the result for the form here; the navigation history is not touched.
    expect(types).not.toContain('HISTORY_GOBACK');
  });
});
