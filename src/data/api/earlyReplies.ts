import { type FetchFn, readJson, type ReadBody } from './jsonRequest';

// The first screen's lists, asked for by the page's first script while the app's script is still on
// its way, and read as JSON as they come, when the phone has nothing else to do. The app's first
// call of each address takes that reply instead of asking again.

export interface EarlyReply {
  status: number;
  read: ReadBody;
}

export interface EarlyReplies {
  /** The reply to that address, once; null where none was asked for or it was taken. */
  take(address: string): Promise<EarlyReply | null> | null;
}

declare global {
  interface Window {
    orvoEarlyReplies?: EarlyReplies;
  }
}

/** Asks for each address now; a reply that fails on the way resolves to null, and the app asks again. */
export function askEarly(addresses: readonly string[], fetchFn: FetchFn): EarlyReplies {
  const pending = new Map<string, Promise<EarlyReply | null>>();
  for (const address of addresses) {
    pending.set(
      address,
      fetchFn(address, { headers: { Accept: 'application/json' } }).then(
        async (reply) => ({ status: reply.status, read: readJson(await reply.text()) }),
        () => null,
      ),
    );
  }
  return {
    take(address) {
      const reply = pending.get(address) ?? null;
      pending.delete(address);
      return reply;
    },
  };
}
