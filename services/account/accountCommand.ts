/*
 * Carries out a command line that creates an account or finds an existing one, then prints a fresh
 * link for each of its pages. The arguments are checked before anything touches the disk; after
 * that the settings are read, the data directory is made and the database is opened. Text goes to
 * the `CommandOutput` passed in, and the result is a status: 0 for done, 1 for a request that
 * could not be met, 2 for wrong usage.
 */
import { mkdirSync } from 'node:fs';
import { readServiceSettings } from '../settings';
import { freshAccountLinks } from './accountLinks';
import { openAccountDatabase } from './accountDatabase';
import { AccountExistsError } from './accountStore';

export interface CommandOutput {
  out(line: string): void;
  err(line: string): void;
}

const USAGE = [
  'usage: npm run account -- create <email>   create an account and print its page links',
  '       npm run account -- links <email>    print fresh page links for an existing account',
];

/**
 * Asks only for one "@" with text on both sides and no white space, so "a@b" passes.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;

/** Runs the account command; returns the exit status. */
export function runAccountCommand(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  io: CommandOutput,
): number {
  const [action, email, ...rest] = args;
  if ((action !== 'create' && action !== 'links') || email === undefined || rest.length > 0) {
    for (const line of USAGE) io.err(line);
    return 2;
  }
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL.test(email)) {
    io.err(`Not an email address: ${email}`);
    return 2;
  }
  const settings = readServiceSettings(env);
  const siteUrl = env.ORVO_SITE_URL || `http://localhost:${settings.port}`;
  mkdirSync(settings.varDir, { recursive: true });
  const opened = openAccountDatabase(settings.varDir);
  if (!opened.store) {
    io.err(opened.problem);
    return 1;
  }
  const store = opened.store;
  try {
    let accountId: number | null;
    if (action === 'create') {
      accountId = store.createAccount(email);
      io.out(`Account ${accountId} created for ${email}.`);
    } else {
      accountId = store.findAccountId(email);
      if (accountId === null) {
        io.err(`No account for ${email}: create it first.`);
        return 1;
      }
      io.out(`Fresh links for account ${accountId} (${email}).`);
    }
    const links = freshAccountLinks(store, accountId, siteUrl);
    io.out(`  activation:     ${links.activation}`);
    io.out(`  unsubscribe:    ${links.unsubscribe}`);
    io.out(`  password reset: ${links.reset}`);
    return 0;
  } catch (error) {
    // A duplicate account is the one exception turned into a message; others go on to the caller,
    // after `finally` has closed the store.
    if (error instanceof AccountExistsError) {
      io.err(`${error.message}; "links ${email}" prints fresh links for it.`);
      return 1;
    }
    throw error;
  } finally {
    store.close();
  }
}
