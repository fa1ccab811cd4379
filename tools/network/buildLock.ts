import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { link, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';

export const LOCK_NAME = '.build.lock';
/** Scratch folders of a build: `.build-<pid>-<random>`. */
export const SCRATCH_PATTERN = /^\.build-(\d+)-[0-9a-f]+$/;
/** A lock file is written just after it is made; one still without an owner after this is an orphan. */
const OWNERLESS_GRACE_MS = 10_000;
/** Whether a build on another machine still runs cannot be asked: its lock is stale after this. */
const FOREIGN_STALE_MS = 10 * 60_000;
const POLL_MS = 100;

/** Who holds a lock. `processStart` tells a reused process number from the owner itself. */
export interface LockOwner {
  pid: number;
  host: string;
  /** When the build took the lock (ISO). */
  startedAt: string;
  /** Boot id and start tick of the owner process, where the system tells them. */
  processStart: string | null;
}

interface ProcessInfo {
  alive: boolean;
  start: string | null;
}

function bootId(): string {
  try {
    return readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
  } catch {
    return '';
  }
}

/** Whether a process of this machine runs, and when it started (Linux only). */
export function processInfo(pid: number): ProcessInfo {
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ESRCH') return { alive: false, start: null };
  }
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return { alive: true, start: null };
  }
  // After the command name in brackets: the state, then (22nd field overall) the start tick.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  if (fields[0] === 'Z') return { alive: false, start: null };
  const ticks = fields[19];
  return { alive: true, start: ticks ? `${bootId()}:${ticks}` : null };
}

function parseOwner(text: string | null): LockOwner | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<LockOwner>;
    if (!Number.isInteger(value.pid) || typeof value.host !== 'string' || typeof value.startedAt !== 'string')
      return null;
    return {
      pid: value.pid as number,
      host: value.host,
      startedAt: value.startedAt,
      processStart: typeof value.processStart === 'string' ? value.processStart : null,
    };
  } catch {
    return null;
  }
}

interface SeenLock {
  /** Null for a lock that is not a readable file (older builds made a folder). */
  text: string | null;
  mtimeMs: number;
}

async function readLock(path: string): Promise<SeenLock | null> {
  try {
    const info = await stat(path);
    const text = info.isFile() ? await readFile(path, 'utf8') : null;
    return { text, mtimeMs: info.mtimeMs };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function describeOwner(owner: LockOwner): string {
  const where = owner.host === hostname() ? '' : ` on ${owner.host}`;
  return `process ${owner.pid}${where}, started ${owner.startedAt}`;
}

/** Why the lock's owner can no longer finish, or null while it may. */
function deadOwner(seen: SeenLock, now: number): string | null {
  const owner = parseOwner(seen.text);
  if (!owner) return now - seen.mtimeMs > OWNERLESS_GRACE_MS ? 'it names no owner' : null;
  if (owner.host !== hostname()) {
    const age = now - Date.parse(owner.startedAt);
    return age > FOREIGN_STALE_MS
      ? `its owner, ${describeOwner(owner)}, took it more than ten minutes ago`
      : null;
  }
  const info = processInfo(owner.pid);
  if (!info.alive) return `its owner, ${describeOwner(owner)}, is gone`;
  if (owner.processStart && info.start && owner.processStart !== info.start)
    return `its owner, ${describeOwner(owner)}, is gone (its number now belongs to another process)`;
  return null;
}

/** Removes the lock seen as stale, unless another waiter replaced it meanwhile (then it stays). */
async function removeStale(path: string, seen: SeenLock): Promise<boolean> {
  const aside = `${path}.stale-${process.pid}-${randomBytes(4).toString('hex')}`;
  try {
    await rename(path, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
  const moved = await readLock(aside);
  const same = moved !== null && moved.text === seen.text;
  if (!same) await link(aside, path).catch(() => undefined);
  await rm(aside, { recursive: true, force: true });
  return same;
}

/**
 * Takes the folder's build lock, a file naming its owner. A lock whose owner is gone is taken over
 * at once; while a live build holds it, this waits and says so once.
 */
export async function lockFolder(folder: string, log: (line: string) => void): Promise<() => Promise<void>> {
  const path = join(folder, LOCK_NAME);
  const owner: LockOwner = {
    pid: process.pid,
    host: hostname(),
    startedAt: new Date().toISOString(),
    processStart: processInfo(process.pid).start,
  };
  const text = JSON.stringify(owner) + '\n';
  let told = '';
  for (;;) {
    try {
      await writeFile(path, text, { flag: 'wx' });
      return async () => {
        // Only our own lock: after a wrong take-over it may be another build's.
        if ((await readLock(path))?.text === text) await rm(path, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const seen = await readLock(path);
    if (!seen) continue;
    const dead = deadOwner(seen, Date.now());
    if (dead) {
      if (await removeStale(path, seen)) log(`Default network: taking over the lock of ${folder}: ${dead}`);
      continue;
    }
    const holder = parseOwner(seen.text);
    const about = holder ? describeOwner(holder) : 'a build that is starting';
    if (about !== told) {
      log(`Default network: waiting for the build in ${folder} (${about}) to finish`);
      told = about;
    }
    await new Promise((resolveWait) => setTimeout(resolveWait, POLL_MS));
  }
}

/** Scratch folders are made only under the lock: once it is held, any left is a dead build's. */
export async function removeDeadScratch(folder: string, log: (line: string) => void): Promise<void> {
  for (const name of await readdir(folder)) {
    const match = SCRATCH_PATTERN.exec(name);
    if (!match) continue;
    await rm(join(folder, name), { recursive: true, force: true });
    log(
      `Default network: removed ${join(folder, name)}, left by a build (process ${match[1]}) that did not finish`,
    );
  }
}
