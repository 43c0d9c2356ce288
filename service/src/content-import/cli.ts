/*
 * Runs the content command: it checks the arguments, loads the settings, passes the path to
 * importContent and prints the lines that come back. A wrong call or refused settings end it with
 * code 2, while other errors are rethrown.
 */
import { resolve } from 'node:path';

import { loadSettings, SettingsError } from '../settings';
import { importContent, ImportUsageError } from './run-import';

const USAGE = `usage: npm run content -- import PATH [--prune]
       npm run content -- check PATH [--prune]
PATH is a content folder (see README.md) or one file of it; DATA_DIR chooses the data directory.`;

function fail(message: string, code: number): never {
  console.error(message);
  process.exit(code);
}

const [command, ...rest] = process.argv.slice(2);
const prune = rest.includes('--prune');
const paths = rest.filter((argument) => argument !== '--prune');
if ((command !== 'import' && command !== 'check') || paths.length !== 1) fail(USAGE, 2);

try {
  const settings = loadSettings();
  // A path is read from where the command was started, as DATA_DIR is.
  const base = process.env.INIT_CWD || process.cwd();
  const outcome = await importContent(settings, resolve(base, paths[0]), {
    dryRun: command === 'check',
    prune,
  });
  for (const line of outcome.lines) console.log(line);
  // Setting exitCode instead of calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = outcome.exitCode;
} catch (error) {
  if (error instanceof SettingsError || error instanceof ImportUsageError)
    fail(`content ${command}: ${error.message}`, 2);
  throw error;
}
