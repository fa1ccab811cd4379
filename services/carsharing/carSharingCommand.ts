/*
 * Creates a car-sharing test account or gives one a new password, printing the password so that it
 * can be used. The arguments are checked before anything on disk is touched; then the var folder
 * is made, the database opened, and a fresh password hashed and handed to the sign-in store. The
 * caller gets 2 for bad arguments, 1 when the database, or the account's presence or absence,
 * stands in the way, and 0 on success. Text goes out only through the given io.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { CommandOutput } from '../account/accountCommand';
import { hashPassword } from '../account/passwords';
import { readServiceSettings } from '../settings';
import { carSharingDatabasePath, openCarSharingDatabase } from './carSharingDatabase';
import { MemberExistsError, signInStore } from './signInStore';

const USAGE = [
  'usage: npm run carsharing -- create <email>     create a car-sharing test account and print its password',
  '       npm run carsharing -- password <email>   give the test account a new password and print it',
];

const EMAIL = /^[^\s@]+@[^\s@]+$/;
const MAX_EMAIL_LENGTH = 254;

/** A password nobody picks: printed once, kept only as its hash. */
function newPassword(): string {
  // Twelve bytes are 96 random bits and encode to exactly 16 characters with no padding.
  return randomBytes(12).toString('base64url');
}

/** Runs the car-sharing test account command; gives the exit status. */
export async function runCarSharingCommand(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  io: CommandOutput,
): Promise<number> {
  // Anything after the email lands in rest, so a stray extra word is refused instead of silently
  // dropped.
  const [action, email, ...rest] = args;
  if ((action !== 'create' && action !== 'password') || email === undefined || rest.length > 0) {
    for (const line of USAGE) io.err(line);
    return 2;
  }
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL.test(email)) {
    io.err(`Not an email address: ${email}`);
    return 2;
  }
  const settings = readServiceSettings(env);
  mkdirSync(settings.varDir, { recursive: true });
  const path = carSharingDatabasePath(settings.varDir);
  let db;
  // Opening has its own try because the finally further down closes db, which must exist by then.
  try {
    db = openCarSharingDatabase(path);
  } catch (error) {
    io.err(
      `The car-sharing database ${path} cannot be opened: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 1;
  }
  try {
    const store = signInStore(db, Date.now);
    const password = newPassword();
    const hash = await hashPassword(password);
    if (action === 'create') {
      // Throws MemberExistsError for an email already taken, so the lines that print the password
      // are not reached.
      store.createMember(email, hash);
      io.out(`Car-sharing test account created for ${email}.`);
    } else {
      if (!store.setPassword(email, hash)) {
        io.err(`No car-sharing test account for ${email}: create it first.`);
        return 1;
      }
      io.out(`New password for the car-sharing test account ${email}.`);
    }
    io.out(`  email:    ${email}`);
    io.out(`  password: ${password}`);
    return 0;
  } catch (error) {
    if (error instanceof MemberExistsError) {
      io.err(`${error.message}; "password ${email}" gives it a new password.`);
      return 1;
    }
    throw error;
  } finally {
    db.close();
  }
}
