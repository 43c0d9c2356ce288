import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface PasswordHash {
  /** Hex of the derived key. */
  hash: string;
  /** Hex of the per-student random salt. */
  salt: string;
}

const KEY_LENGTH = 64;
const SCRYPT_OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/** Shortest password the service sets through its own forms. */
export const MIN_PASSWORD_LENGTH = 8;

/** libuv's own number of threads when UV_THREADPOOL_SIZE does not name one, and the most it takes. */
const LIBUV_DEFAULT_THREADS = 4;
const LIBUV_MAX_THREADS = 1024;
/** What one hash is taken to cost until the first ones have been timed. */
const FIRST_ESTIMATE_MS = 100;

/**
 * A hash that would not start within the wait it was given: the hashing threads hold more than they can
 * finish by then. `retryAfterMs` is when the work queued now should be done.
 */
export class HashingBusy extends Error {
  override readonly name = 'HashingBusy';

  constructor(readonly retryAfterMs: number) {
    super('every password hashing thread is taken for longer than the request may wait');
  }
}

interface Waiting {
  start: () => void;
  refuse: (error: HashingBusy) => void;
  since: number;
  maxWaitMs: number;
}

/**
 * Hands libuv's thread pool as many hashes as it may run at once, the rest waiting first come, first served, and
 * keeps how long one hash takes. A caller with a time limit is refused at once when the queue ahead of it
 * would not be through in time, and refused when its turn comes after it has waited longer after all (a
 * slower machine than the estimate), instead of waiting on until the client gives up.
 */
export class HashingGate {
  private _running = 0;
  private readonly _waiting: Waiting[] = [];
  private _msPerHash = FIRST_ESTIMATE_MS;
  private _timed = false;

  constructor(
    readonly threads: number = hashingThreads(),
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** How long a hash handed over now waits before a thread takes it. */
  waitMs(): number {
    return Math.floor((this._running + this._waiting.length) / this.threads) * this._msPerHash;
  }

  /** Runs `derive` on a thread, unless it would wait longer than `maxWaitMs` for one (then HashingBusy). */
  async run<T>(derive: () => Promise<T>, maxWaitMs = Infinity): Promise<T> {
    const waitMs = this.waitMs();
    if (waitMs > maxWaitMs) throw new HashingBusy(waitMs + this._msPerHash);
    if (this._running < this.threads) this._running++;
    // The thread is counted as taken by the one who hands it on.
    else
      await new Promise<void>((start, refuse) =>
        this._waiting.push({ start, refuse, since: this.now(), maxWaitMs }),
      );
    const startedAt = this.now();
    try {
      return await derive();
    } finally {
      const took = this.now() - startedAt;
      // The first hash timed replaces the guess; later ones follow the machine's load.
      this._msPerHash = this._timed ? 0.8 * this._msPerHash + 0.2 * took : took;
      this._timed = true;
      this._running--;
      this._startNext();
    }
  }

  private _startNext(): void {
    for (let next = this._waiting.shift(); next !== undefined; next = this._waiting.shift()) {
      if (this.now() - next.since <= next.maxWaitMs) {
        this._running++;
        next.start();
        return;
      }
      next.refuse(new HashingBusy(this.waitMs() + this._msPerHash));
    }
  }
}

/**
 * The size of libuv's thread pool, which runs the hashes and the file reads: UV_THREADPOOL_SIZE as the process
 * was started with it (src/thread-pool.cjs sets it then), libuv's 4 otherwise.
 */
export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const size = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size > 0 ? Math.min(size, LIBUV_MAX_THREADS) : LIBUV_DEFAULT_THREADS;
}

/**
 * How many hashes may run at once on a pool of this size: all threads but one, which stays for the static
 * files, pictures and photos, so that a burst of sign-ins does not hold up every page load behind it.
 */
export function hashingThreads(poolSize: number = threadPoolSize()): number {
  return Math.max(1, poolSize - 1);
}

/** The one gate of this process: every hash of the service shares libuv's one pool. */
export const hashingGate = new HashingGate();

function derive(password: string, salt: Buffer, maxWaitMs?: number): Promise<Buffer> {
  return hashingGate.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT_OPTIONS, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
    maxWaitMs,
  );
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}

/** Checks a password; with `maxWaitMs`, a check that would wait longer for a thread throws HashingBusy. */
export async function verifyPassword(
  password: string,
  stored: PasswordHash,
  maxWaitMs?: number,
): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = await derive(password, Buffer.from(stored.salt, 'hex'), maxWaitMs);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

let decoy: Promise<PasswordHash> | undefined;

/** Makes the decoy hash now (at start), which also times one hash on this machine before the first sign-in. */
export function prepareDecoy(): Promise<PasswordHash> {
  decoy ??= hashPassword('decoy password that never matches');
  return decoy;
}

/** Spends the same time as a real check, so that an unknown e-mail cannot be told apart by timing. */
export async function verifyAgainstDecoy(password: string, maxWaitMs?: number): Promise<false> {
  await verifyPassword(password, await prepareDecoy(), maxWaitMs);
  return false;
}
