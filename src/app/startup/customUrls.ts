/** The car-sharing sign-in redirect: the custom scheme, host communauto, optional slashes, a fragment. */
export const COMMUNAUTO_REDIRECT = /^orvosillon:\/\/\/?communauto\/?#/;

export function isCommunautoRedirect(url: string): boolean {
  return COMMUNAUTO_REDIRECT.test(url);
}
