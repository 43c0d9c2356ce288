import { availableParallelism } from 'node:os';

// Imported first by main, before anything can start libuv's thread pool, whose size is read once when it
// starts. Password hashing runs there: a burst of sign-ins gets every core of the machine, not libuv's four.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));
