/* global require, process, module */
// autocannon's request set-up inside its worker threads (see scripts/load-save-answer.mjs): the saves of the run
// come from the file LOAD_SAVES_FILE names, and each of the LOAD_CLIENT_THREADS threads sends its own share of
// them, so that no answer is sent twice.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- autocannon's threads require() it
const { readFileSync } = require('node:fs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { threadId } = require('node:worker_threads');

const saves = JSON.parse(readFileSync(process.env.LOAD_SAVES_FILE, 'utf8'));
const threads = Number(process.env.LOAD_CLIENT_THREADS);
// The threads of one run are made one after the other, so their ids fall on every share once.
let next = threadId % threads;

module.exports = (request) => {
  const save = saves[next % saves.length];
  next += threads;
  return { ...request, headers: { ...request.headers, authorization: save.token }, body: save.body };
};
