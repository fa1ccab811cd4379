import type { Dialogs } from '../core/messages/dialogs';
import { COMMUNAUTO_AUTH } from '../core/store/appActions';
import type { AppState } from '../core/store/appState';
import type { InAppBrowserPort, InAppBrowserWindow, ProtectedStoragePort } from '../platform/ports';
import type { CommunautoAuth } from './carSharingState';
import {
  accessTokenOf,
  authorizeAddress,
  codeChallengeOf,
  isCommunautoRedirect,
  newSignInSecrets,
  redirectFragment,
  tokenForm,
  type SignInSettings,
} from './signInChecks';

export { COMMUNAUTO_TOKEN_KEY } from './communautoTokenKey';
import { COMMUNAUTO_TOKEN_KEY } from './communautoTokenKey';

export interface CommunautoSignInDeps {
  store: { dispatch(action: { type: string; payload?: unknown }): unknown; getState(): AppState };
  inAppBrowser: InAppBrowserPort;
  /** Absent on the site: there the token lives only as long as the page. */
  protectedStorage: ProtectedStoragePort | null;
  dialogs: Pick<Dialogs, 'confirm'>;
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  crypto: Pick<Crypto, 'getRandomValues' | 'subtle'>;
  settings: SignInSettings;
  /** The diagnostic log; it never receives a code or a token. */
  log: (message: string) => void;
}

export interface CommunautoSignIn {
  begin(): Promise<void>;
  complete(url: string): Promise<void>;
  confirmSignOut(): Promise<void>;
  signOut(): Promise<void>;
  /**
   * Runs a call that needs the rider signed in: without a token, or when the partner refuses it
   * (401), it starts a new sign-in and answers null.
   */
  withToken(call: (accessToken: string) => Promise<Response>): Promise<Response | null>;
}

export function isSignedIn(auth: CommunautoAuth | null): auth is CommunautoAuth & { accessToken: string } {
  return auth !== null && typeof auth.accessToken === 'string' && auth.accessToken !== '';
}

export function createCommunautoSignIn(deps: CommunautoSignInDeps): CommunautoSignIn {
  const { store, settings, log } = deps;
  // The open sign-in window; kept here, out of the tree.
  let signInWindow: InAppBrowserWindow | null = null;

  const auth = (): CommunautoAuth | null => store.getState().communauto.auth;
  const setAuth = (next: CommunautoAuth | null): void => {
    store.dispatch(COMMUNAUTO_AUTH(next));
  };

  async function keepToken(token: string | null): Promise<void> {
    const storage = deps.protectedStorage;
    if (!storage) return;
    if (token) await storage.set(COMMUNAUTO_TOKEN_KEY, token);
    else await storage.remove(COMMUNAUTO_TOKEN_KEY);
  }

  async function exchange(code: string, codeVerifier: string): Promise<string | null> {
    try {
      const answer = await deps.fetch(`${settings.communautoSecurityURL}/connect/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: tokenForm(settings, code, codeVerifier).toString(),
      });
      return accessTokenOf(await answer.text());
    } catch {
      return null;
    }
  }

  const signIn: CommunautoSignIn = {
    async begin() {
      const secrets = newSignInSecrets(deps.crypto);
      const challenge = await codeChallengeOf(secrets.codeVerifier, deps.crypto.subtle);
      const i18n = store.getState().i18n;
      const address = authorizeAddress(settings, secrets, challenge, i18n('communauto_connexion_locales'));
      signInWindow?.close();
      signInWindow = null;
      const opened = await deps.inAppBrowser.open(address, {
        closeLabel: i18n('communauto_connexion_annuler'),
      });
      opened?.onCustomSchemeUrl((url) => {
        if (isCommunautoRedirect(url)) void signIn.complete(url);
      });
      signInWindow = opened;
      // The stored token stays: an abandoned attempt leaves it for the next start.
      setAuth({ ...secrets, pending: true, accessToken: null });
    },

    async complete(url) {
      const attempt = auth();
      if (attempt === null) {
        log('Communauto: unexpected authorization');
        return;
      }
      const fragment = redirectFragment(url);
      if (fragment === null) {
        log('Communauto: missing authorization fragment');
        return;
      }
      // Only a redirect that answers this attempt goes further; an attempt already answered has no
      // state left, so a replayed redirect stops here too.
      if (attempt.state === undefined || fragment.get('state') !== attempt.state) {
        log('Communauto: mismatching authorization state');
        return;
      }
      signInWindow?.close();
      signInWindow = null;
      const exchanging: CommunautoAuth = { ...attempt, state: undefined, pending: true };
      setAuth(exchanging);
      const code = fragment.get('code');
      if (!code || attempt.codeVerifier === undefined) {
        log('Communauto: missing authorization code');
        return;
      }
      const token = await exchange(code, attempt.codeVerifier);
      // A sign-out or a new attempt while the answer was on its way wins over it.
      if (auth() !== exchanging) return;
      await keepToken(token);
      setAuth({ ...exchanging, pending: false, accessToken: token });
    },

    async confirmSignOut() {
      const i18n = store.getState().i18n;
      const accepted = await deps.dialogs.confirm({
        title: '',
        message: i18n('parametre_partenaires_deconnexion_communauto'),
        accept: i18n('parametre_partenaires_deconnexion'),
        decline: i18n('gen_popup_annuler'),
      });
      if (accepted) await signIn.signOut();
    },

    async signOut() {
      setAuth(null);
      await keepToken(null);
    },

    async withToken(call) {
      const current = auth();
      if (!isSignedIn(current)) {
        await signIn.begin();
        return null;
      }
      const answer = await call(current.accessToken);
      if (answer.status !== 401) return answer;
      await signIn.begin();
      return null;
    },
  };
  return signIn;
}

/** The settings' partner button while signed in: asks the rider, then forgets the token. */
export function confirmCommunautoSignOut(signIn: Pick<CommunautoSignIn, 'confirmSignOut'>): Promise<void> {
  return signIn.confirmSignOut();
}
