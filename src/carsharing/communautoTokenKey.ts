/** Where the partner's sign-in token is kept, in the app's protected storage. */
export const COMMUNAUTO_TOKEN_KEY = 'orvo-communauto-token';
