import { createDevicePlatform } from './device/createDevicePlatform';
import { isDevicePlatformId } from './device/bridge';
import type { Platform } from './ports';
import { createWebPlatform } from './web/createWebPlatform';

/** The app when the phone's native bridge is present, else the mobile web site. */
export function detectPlatform(win: Window = window): Platform {
  const bridge = win.orvoDeviceBridge;
  if (bridge && isDevicePlatformId(bridge.platform)) return createDevicePlatform(bridge, win);
  return createWebPlatform(win);
}
