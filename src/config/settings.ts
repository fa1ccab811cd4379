// Deployment settings, read at build time from the public ORVO_* variables of publicSettings.ts (see
// README). Defaults point at the reference services that serve the site, so a plain build talks to its
// own origin.
import { operatorZoneName } from './operatorZone';
import type { PublicSetting } from './publicSettings';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

// Benchmarks and tools run the model's modules under plain Node, where no build fills this in: they
// get the defaults.
const env: Partial<Record<PublicSetting, string>> = import.meta.env ?? {};

function timeZoneSetting(value: string | undefined): string {
  const zone = operatorZoneName(value);
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: zone });
  } catch {
    throw new Error(`ORVO_TIME_ZONE must name a time zone, not "${zone}"`);
  }
  return zone;
}

/** A comma-separated list of origins ("https://orvo.ca"), each written as its origin. */
function originsSetting(name: string, value: string | undefined): readonly string[] {
  return setting(value, '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      let origin = 'null';
      try {
        origin = new URL(entry).origin;
      } catch {
        // Reported below.
      }
      if (origin === 'null')
        throw new Error(`${name} must list origins such as https://orvo.ca, not "${entry}"`);
      return origin;
    });
}

/** "longitude,latitude" in degrees. */
function pointSetting(name: string, value: string | undefined, fallback: readonly [number, number]) {
  if (value === undefined || value === '') return fallback;
  const parts = value.split(',').map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  const [longitude, latitude] = parts;
  if (
    parts.length !== 2 ||
    longitude === undefined ||
    latitude === undefined ||
    !Number.isFinite(longitude + latitude)
  )
    throw new Error(`${name} must be "longitude,latitude" in degrees, not "${value}"`);
  return [longitude, latitude] as const;
}

export interface DeploymentSettings {
  /** The operator's time zone: clock times and service dates are the operator's, whatever the phone's zone. */
  timeZone: string;
  apiURL: string;
  geocoderURL: string;
  /** Crash-report service address with the project's key in it; empty = reporting off. */
  crashReportURL: string;
  communautoURL: string;
  communautoRestURL: string;
  communautoSecurityURL: string;
  /**
   * Car-sharing client secret; supplied by the deployment, never committed. Every rider's copy holds
   * it, so it proves nothing: the car-sharing service must treat the app as a public client.
   */
  communautoSecretKey: string;
  communautoSubscribeURL: { fr: string; en: string };
  pushSenderId: string;
  /** Where page views and events go; empty = analytics off. */
  analyticsURL: string;
  analytics: { sitemobile: string; appmobileandroid: string; appmobileios: string };
  shuttle: { url: string; linkText: string };
  /** The outside web map's directions address, which the itinerary is handed to. */
  directionsURL: string;
  social: { facebook: string; twitter: string; youtube: string };
  ticketApp: { appStoreId: string; androidStoreURL: string; iosStoreURL: string };
  /** Origins the pictures of the operator's texts may come from; empty = the site's own. */
  contentImageOrigins: readonly string[];
  /** The operator's information centre: where the points of sale are searched from when nothing else can be had. */
  infoCentre: { name: string; address: string; position: readonly [number, number] };
}

export const settings: DeploymentSettings = Object.freeze({
  timeZone: timeZoneSetting(env.ORVO_TIME_ZONE),
  apiURL: setting(env.ORVO_API_URL, '/api/v3'),
  geocoderURL: setting(env.ORVO_GEOCODER_URL, '/geocoder/api'),
  crashReportURL: setting(env.ORVO_CRASH_REPORT_URL, ''),
  communautoURL: setting(env.ORVO_COMMUNAUTO_URL, '/communauto/booking'),
  communautoRestURL: setting(env.ORVO_COMMUNAUTO_REST_URL, '/communauto/rest'),
  communautoSecurityURL: setting(env.ORVO_COMMUNAUTO_SECURITY_URL, '/communauto/security'),
  communautoSecretKey: setting(env.ORVO_COMMUNAUTO_SECRET_KEY, ''),
  communautoSubscribeURL: {
    fr: setting(env.ORVO_COMMUNAUTO_SUBSCRIBE_URL_FR, '/communauto/booking/fr/abonnement'),
    en: setting(env.ORVO_COMMUNAUTO_SUBSCRIBE_URL_EN, '/communauto/booking/en/subscribe'),
  },
  pushSenderId: setting(env.ORVO_PUSH_SENDER_ID, ''),
  analyticsURL: setting(env.ORVO_ANALYTICS_URL, ''),
  analytics: {
    sitemobile: setting(env.ORVO_ANALYTICS_ID_SITEMOBILE, ''),
    appmobileandroid: setting(env.ORVO_ANALYTICS_ID_APPMOBILEANDROID, ''),
    appmobileios: setting(env.ORVO_ANALYTICS_ID_APPMOBILEIOS, ''),
  },
  shuttle: {
    url: setting(env.ORVO_SHUTTLE_URL, 'https://orvo.ca/navette'),
    linkText: setting(env.ORVO_SHUTTLE_LINK_TEXT, 'orvo.ca/navette'),
  },
  directionsURL: setting(env.ORVO_DIRECTIONS_URL, 'https://maps.google.com/maps'),
  social: {
    facebook: setting(env.ORVO_SOCIAL_FACEBOOK_URL, 'https://www.facebook.com/orvo'),
    twitter: setting(env.ORVO_SOCIAL_TWITTER_URL, 'https://twitter.com/orvo'),
    youtube: setting(env.ORVO_SOCIAL_YOUTUBE_URL, 'https://www.youtube.com/@orvo'),
  },
  ticketApp: {
    appStoreId: setting(env.ORVO_TICKET_APP_STORE_ID, ''),
    androidStoreURL: setting(
      env.ORVO_TICKET_ANDROID_STORE_URL,
      'https://play.google.com/store/apps/details?id=com.orvo.ticket',
    ),
    iosStoreURL: setting(env.ORVO_TICKET_IOS_STORE_URL, 'https://apps.apple.com/ca/app/orvo-ticket'),
  },
  contentImageOrigins: originsSetting('ORVO_CONTENT_IMAGE_ORIGINS', env.ORVO_CONTENT_IMAGE_ORIGINS),
  infoCentre: {
    name: setting(env.ORVO_INFO_CENTRE_NAME, 'Centre d’information Orvo'),
    address: setting(env.ORVO_INFO_CENTRE_ADDRESS, '663, boulevard des Orignaux'),
    position: pointSetting(
      'ORVO_INFO_CENTRE_POSITION',
      env.ORVO_INFO_CENTRE_POSITION,
      [-71.268975, 46.779093],
    ),
  },
});
