/// <reference types="vite/client" />
import type { PublicSetting } from './config/publicSettings';

// Only the public settings reach the scripts (vite.config.ts).
type PublicSettingValues = { readonly [name in PublicSetting]?: string };

declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges into Vite's own
  interface ImportMetaEnv extends PublicSettingValues {}
}
