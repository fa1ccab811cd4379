import type { AppLauncherPort } from '../ports';

/** The scheme of a URL target ("orvoticket://x" → "orvoticket://"), or null for a package id. */
function schemeOf(target: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\//i.exec(target);
  return match ? `${match[1]?.toLowerCase()}://` : null;
}

/**
 * Other apps on the stand-in phone: only those named in the table are installed. A target is a
 * package id ("com.example.app") or a URL whose scheme an installed app handles.
 */
export function createAppLauncher(
  installed: ReadonlySet<string>,
  onLaunch: (target: string) => void,
): AppLauncherPort {
  const canLaunch = (target: string): boolean => {
    const scheme = schemeOf(target);
    return installed.has(scheme ?? target);
  };
  return {
    canLaunch: (target) => Promise.resolve(canLaunch(target)),
    async launch(target) {
      if (!canLaunch(target)) throw new Error(`No installed app for "${target}"`);
      onLaunch(target);
    },
  };
}
