/* global require, process */
// Sizes libuv's thread pool before the service's first module is read. libuv reads UV_THREADPOOL_SIZE once,
// when the pool starts, and Node's ES-module loader starts it while it reads the modules: a setting made by
// any of them comes too late and the pool keeps its 4 threads. Hence a CommonJS preload: `node --require`.
// Password hashes take at most all but one of the threads (see HashingGate), so that file reads never wait
// behind a burst of sign-ins: one thread per core for the hashes, plus that one. With WORKERS, each process of
// the service hashes on its share of the cores (the forked processes inherit the size set here), so that
// together they do not start more hashes at once than the machine has cores.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a preload must be CommonJS
const { availableParallelism } = require('node:os');

const workers = /^[1-9][0-9]*$/.test(process.env.WORKERS ?? '') ? Number(process.env.WORKERS) : 1;
process.env.UV_THREADPOOL_SIZE ??= String(
  workers > 1
    ? Math.max(2, Math.ceil(availableParallelism() / workers) + 1)
    : Math.max(4, availableParallelism() + 1),
);
