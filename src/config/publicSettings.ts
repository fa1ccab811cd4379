// The build settings the app and the account pages read. Each one is written into scripts that every
// rider downloads, so each one is public. Nothing else set at build time reaches the bundle: the build
// hands the scripts exactly these (vite.config.ts).
export const PUBLIC_SETTINGS = [
  'ORVO_TIME_ZONE',
  'ORVO_API_URL',
  'ORVO_GEOCODER_URL',
  'ORVO_CRASH_REPORT_URL',
  'ORVO_COMMUNAUTO_URL',
  'ORVO_COMMUNAUTO_REST_URL',
  'ORVO_COMMUNAUTO_SECURITY_URL',
  // The car-sharing service asks for it, but it cannot stay secret in an app anyone can download.
  'ORVO_COMMUNAUTO_SECRET_KEY',
  'ORVO_COMMUNAUTO_SUBSCRIBE_URL_FR',
  'ORVO_COMMUNAUTO_SUBSCRIBE_URL_EN',
  'ORVO_PUSH_SENDER_ID',
  'ORVO_ANALYTICS_URL',
  'ORVO_ANALYTICS_ID_SITEMOBILE',
  'ORVO_ANALYTICS_ID_APPMOBILEANDROID',
  'ORVO_ANALYTICS_ID_APPMOBILEIOS',
  'ORVO_SHUTTLE_URL',
  'ORVO_SHUTTLE_LINK_TEXT',
  'ORVO_DIRECTIONS_URL',
  'ORVO_SOCIAL_FACEBOOK_URL',
  'ORVO_SOCIAL_TWITTER_URL',
  'ORVO_SOCIAL_YOUTUBE_URL',
  'ORVO_TICKET_APP_STORE_ID',
  'ORVO_TICKET_ANDROID_STORE_URL',
  'ORVO_TICKET_IOS_STORE_URL',
  'ORVO_ACCOUNT_API_URL',
  'ORVO_CONTENT_IMAGE_ORIGINS',
  'ORVO_INFO_CENTRE_NAME',
  'ORVO_INFO_CENTRE_ADDRESS',
  'ORVO_INFO_CENTRE_POSITION',
] as const;

export type PublicSetting = (typeof PUBLIC_SETTINGS)[number];

/** The addresses among them that the scripts call (the rest are opened outside the app). */
export const CALLED_ADDRESS_SETTINGS = [
  'ORVO_API_URL',
  'ORVO_GEOCODER_URL',
  'ORVO_CRASH_REPORT_URL',
  'ORVO_COMMUNAUTO_URL',
  'ORVO_COMMUNAUTO_REST_URL',
  'ORVO_COMMUNAUTO_SECURITY_URL',
  'ORVO_ANALYTICS_URL',
  'ORVO_ACCOUNT_API_URL',
] as const satisfies readonly PublicSetting[];

/** Vite's `define` for the public settings that are set: the only settings the scripts see. */
export function publicSettingsDefine(
  env: Readonly<Record<string, string | undefined>>,
): Record<string, string> {
  const define: Record<string, string> = {};
  for (const name of PUBLIC_SETTINGS) {
    const value = env[name];
    if (value !== undefined) define[`import.meta.env.${name}`] = JSON.stringify(value);
  }
  return define;
}
