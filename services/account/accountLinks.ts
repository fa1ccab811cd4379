/*
 * Turns an account id into the page addresses that carry its codes. Each call issues new codes
 * through the store, so it changes stored data and is no mere lookup. Trailing slashes of the site
 * address are dropped to avoid a double slash.
 */
import type { AccountPage } from './accountPages';
import type { AccountStore } from './accountStore';
import type { CodePurpose } from './codes';

const PAGE_FOR: Record<CodePurpose, AccountPage> = {
  activation: 'activation',
  unsubscribe: 'desabonnement',
  reset: 'reinitialisation',
};

export type AccountLinks = Record<CodePurpose, string>;

/** Issues a fresh code of each kind and gives the page address that spends it. */
export function freshAccountLinks(store: AccountStore, accountId: number, siteUrl: string): AccountLinks {
  const base = siteUrl.replace(/\/+$/, '');
  const link = (purpose: CodePurpose) => {
    const code = store.issueCode(accountId, purpose);
    return `${base}/${PAGE_FOR[purpose]}/?id=${accountId}&code=${code}`;
  };
  return { activation: link('activation'), unsubscribe: link('unsubscribe'), reset: link('reset') };
}
