import type { AppLauncherPort, ExternalOpenerPort, PlatformId } from '../platform/ports';

export const TICKET_APP_PACKAGE = 'com.orvo.ticket';
export const TICKET_APP_SCHEME = 'orvoticket://';

export interface TicketAppAddresses {
  appStoreId: string;
  androidStoreURL: string;
  iosStoreURL: string;
}

/** The App Store page through the store's own scheme: by id when one is set, else the web page's. */
function itmsAddress(addresses: TicketAppAddresses): string {
  if (addresses.appStoreId !== '') return `itms-apps://itunes.apple.com/app/id${addresses.appStoreId}`;
  return addresses.iosStoreURL.replace(/^https?:\/\//, 'itms-apps://');
}

/**
 * Opens the operator's ticket app, or else its store page: in the store app when the phone can
 * open it, else on the store's web site. Nothing on the web site, which has no launcher.
 */
export async function openTicketApp(
  platform: PlatformId,
  launcher: AppLauncherPort | null,
  external: ExternalOpenerPort,
  addresses: TicketAppAddresses,
): Promise<void> {
  if (launcher === null || platform === 'website') return;
  const [app, store, web] =
    platform === 'android'
      ? [TICKET_APP_PACKAGE, `market://details?id=${TICKET_APP_PACKAGE}`, addresses.androidStoreURL]
      : [TICKET_APP_SCHEME, itmsAddress(addresses), addresses.iosStoreURL];
  const storeScheme = platform === 'android' ? 'market://' : 'itms-apps://';
  if (await launcher.canLaunch(app)) await launcher.launch(app);
  else if (await launcher.canLaunch(storeScheme)) await launcher.launch(store);
  else if (web !== '') external.open(web);
}
