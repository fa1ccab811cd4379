/** The app's version, and whether a new one opens on its news overview. */
export const APP = Object.freeze({ version: '1.17.2', showNewsForVersion: true });

/** Whether the app opens on the news overview, from the news version the rider last saw. */
export function newsOverviewComes(seenVersion: string | null): boolean {
  return !(APP.showNewsForVersion && seenVersion === APP.version);
}
