import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../../src/config/settings';
import { startStandIn, type StandIn } from './testing/standIn';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

describe('the stand-in', () => {
  it('answers at the addresses the app is built with by default', async () => {
    const addresses = [
      `${settings.communautoSecurityURL}/.well-known/openid-configuration`,
      `${settings.communautoURL}/Scripts/Client/Ajax/MobileApplication/Communauto/Select_ListStations.asp?CurrentLanguageID=2&BranchID=1&CityID=90`,
      `${settings.communautoURL}/WCF/LSI/LSIBookingServiceV3.svc/GetAvailableVehicles?LanguageID=2&BranchID=1`,
      `${settings.communautoRestURL}/api/Vehicle/Availability?City=Quebec&Language=English&TripStartDate=2030-01-01%208:00:00&TripEndDate=2030-01-01%209:00:00`,
      settings.communautoSubscribeURL.fr,
      settings.communautoSubscribeURL.en,
    ];
    for (const address of addresses) {
      // The defaults have to be paths, because the server's base is put in front of them; an
      // absolute URL fails here with its own address as the message.
      expect(address.startsWith('/'), address).toBe(true);
      expect((await fetch(`${standIn.base}${address}`)).status, address).toBe(200);
    }
  });
});
