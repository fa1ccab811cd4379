/** Where the account service answers; a build-time setting. */
export const accountApiBase: string = import.meta.env.ORVO_ACCOUNT_API_URL || '/api/v1';
