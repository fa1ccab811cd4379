import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { readServiceSettings } from '../../settings';
import { runCarSharingCommand } from '../carSharingCommand';
import { s256Challenge } from '../pkce';
import {
  APP_CLIENT_ID,
  APP_REDIRECT_URI,
  CAR_SHARING_PREFIXES,
  registerCarSharing,
  type CarSharingOptions,
} from '../registerCarSharing';

export interface StandIn {
  base: string;
  varDir: string;
  /** The stand-in's clock, in epoch ms; tests move it. */
  clock: { now: number };
  close(): Promise<void>;
}

/** The car-sharing stand-in alone on a real port, over a database in a folder removed by `close`. */
export async function startStandIn(
  env: NodeJS.ProcessEnv = {},
  options: CarSharingOptions = {},
): Promise<StandIn> {
  const varDir = mkdtempSync(join(tmpdir(), 'orvo-carsharing-'));
  const clock = { now: Date.now() };
  const app = Fastify({ logger: false });
  await registerCarSharing(app, readServiceSettings({ ORVO_VAR_DIR: varDir, ...env }), {
    now: () => clock.now,
    ...options,
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    base,
    varDir,
    clock,
    async close() {
      await app.close();
      rmSync(varDir, { recursive: true, force: true });
    },
  };
}

/** A test account made by the real command; gives its password. */
export async function createMember(varDir: string, email: string): Promise<string> {
  const out: string[] = [];
  const status = await runCarSharingCommand(
    ['create', email],
    { ORVO_VAR_DIR: varDir },
    {
      out: (line) => out.push(line),
      err: (line) => out.push(line),
    },
  );
  const password = /password:\s+(\S+)/.exec(out.join('\n'))?.[1];
  if (status !== 0 || password === undefined) throw new Error(`no account made:\n${out.join('\n')}`);
  return password;
}

/** A verifier as the app makes it (48 hexadecimal characters) and its S256 challenge. */
export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(24).toString('hex');
  return { verifier, challenge: s256Challenge(verifier) };
}

export const security = (base: string) => `${base}${CAR_SHARING_PREFIXES.security}`;

/** The query the app opens the sign-in page with, with changes. */
export function authorizeQuery(
  challenge: string,
  changes: Record<string, string | undefined> = {},
): URLSearchParams {
  const fields: Record<string, string | undefined> = {
    client_id: APP_CLIENT_ID,
    branch_id: '1',
    scope: 'communautorestapi openid',
    redirect_uri: APP_REDIRECT_URI,
    response_mode: 'fragment',
    state: randomBytes(16).toString('hex'),
    nonce: randomBytes(16).toString('hex'),
    ui_locales: 'fr',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    response_type: 'code id_token',
    ...changes,
  };
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) query.set(key, value);
  return query;
}

export const authorizePage = (base: string, query: URLSearchParams) =>
  fetch(`${security(base)}/connect/authorize?${query}`, { redirect: 'manual' });

/** The hidden handle of a sign-in page. */
export function handleOf(html: string): string {
  const handle = /name="request" value="([^"]+)"/.exec(html)?.[1];
  if (handle === undefined) throw new Error(`no sign-in form in:\n${html}`);
  return handle;
}

export const postSignIn = (base: string, fields: Record<string, string>) =>
  fetch(`${security(base)}/connect/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
    redirect: 'manual',
  });

/** The fields of a redirect's fragment. */
export function fragmentOf(location: string | null): URLSearchParams {
  const at = (location ?? '').indexOf('#');
  return new URLSearchParams(at < 0 ? '' : (location ?? '').slice(at + 1));
}

/**
 * Where an answer sends the rider back to the app: the address of its way-back page (refresh and
 * link must agree), or null for any other answer.
 */
export async function appAddressOf(answer: Response): Promise<string | null> {
  if (answer.status !== 200 || answer.headers.get('location') !== null) return null;
  const html = await answer.clone().text();
  const decode = (text: string) =>
    text.replace(
      /&(amp|lt|gt|quot|#39);/g,
      (_whole, name: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[name] ?? '',
    );
  const link = /<a id="app-redirect" href="([^"]*)">/.exec(html)?.[1];
  const refresh = /<meta http-equiv="refresh" content="0;url=([^"]*)">/.exec(html)?.[1];
  if (link === undefined || refresh !== link) return null;
  return decode(link);
}

export interface SignedIn {
  code: string;
  verifier: string;
  query: URLSearchParams;
  fragment: URLSearchParams;
  location: string;
}

/** Signs the member in through the page as a browser would; gives the redirect and the verifier. */
export async function signIn(
  base: string,
  member: { email: string; password: string },
  changes: Record<string, string | undefined> = {},
): Promise<SignedIn> {
  const { verifier, challenge } = pkcePair();
  const query = authorizeQuery(challenge, changes);
  const page = await authorizePage(base, query);
  const handle = handleOf(await page.text());
  const posted = await postSignIn(base, { request: handle, ...member });
  const location = (await appAddressOf(posted)) ?? '';
  const fragment = fragmentOf(location);
  const code = fragment.get('code');
  if (code === null) throw new Error(`not signed in: ${posted.status} ${location}`);
  return { code, verifier, query, fragment, location };
}

export const tokenCall = (base: string, fields: Record<string, string | undefined>) => {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) form.set(key, value);
  return fetch(`${security(base)}/connect/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: form,
  });
};

/** The token form the app sends for a sign-in. */
export const tokenForm = (signedIn: SignedIn, changes: Record<string, string | undefined> = {}) => ({
  client_id: APP_CLIENT_ID,
  client_secret: '',
  grant_type: 'authorization_code',
  code: signedIn.code,
  redirect_uri: APP_REDIRECT_URI,
  code_verifier: signedIn.verifier,
  ...changes,
});

/** An access token for the member, through the page and the token call. */
export async function accessTokenFor(
  base: string,
  member: { email: string; password: string },
): Promise<string> {
  const answer = await tokenCall(base, tokenForm(await signIn(base, member)));
  const body = (await answer.json()) as { access_token?: string };
  if (body.access_token === undefined) throw new Error(`no token: ${JSON.stringify(body)}`);
  return body.access_token;
}
