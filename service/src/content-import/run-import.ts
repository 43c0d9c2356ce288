import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { openServiceDatabase } from '../app';
import { openDatabase, runMigrationsWithin } from '../db/database';
import { PostgresDatabase } from '../db/postgres-database';
import type { Settings } from '../settings';
import { ContentReader, contentRootOf } from './content-reader';
import { ContentWriter } from './content-writer';
import { dryRunMediaStore, fileMediaStore } from './media-store';
import { ImportReport } from './report';

export interface ImportOptions {
  /** Only read and report: nothing is written to the data directory. */
  dryRun: boolean;
  /** Remove what earlier imports made and the folder no longer holds. */
  prune: boolean;
}

export interface ImportOutcome {
  report: ImportReport;
  /** The report's lines, then its summary (only the questions line for a lone question bank). */
  lines: string[];
  /** 0, or 1 when a file could not be read at all. */
  exitCode: number;
}

export class ImportUsageError extends Error {
  override readonly name = 'ImportUsageError';
}

/** Thrown at the end of a dry run's transaction, so that it is rolled back. */
const DRY_RUN_UNDONE = new Error('a dry run is undone');

/**
 * Imports (or, as a dry run, checks) a content folder or one file of it into the data directory of
 * `settings`. The writes run in one transaction, so a running service sees all of it or nothing.
 */
export async function importContent(
  settings: Settings,
  path: string,
  options: ImportOptions,
): Promise<ImportOutcome> {
  const target = resolve(path);
  if (!existsSync(target)) throw new ImportUsageError(`${path} does not exist`);
  const folder = statSync(target).isDirectory();
  if (options.prune && !folder)
    throw new ImportUsageError('--prune needs a content folder, not a single file');

  const report = new ImportReport();
  const media = options.dryRun ? dryRunMediaStore : fileMediaStore(settings.mediaDir);
  const reader = new ContentReader(folder ? target : contentRootOf(target), media, report);
  const what = folder ? (await reader.readFolder(), 'item') : await reader.readFile(target);
  if (what === 'bank') {
    if (!options.dryRun) {
      report.note(
        'a question bank alone is only checked: a test manifest names the banks its questions come from',
      );
    }
    return {
      report,
      lines: [...report.lines, report.questionSummary()],
      exitCode: report.unreadable ? 1 : 0,
    };
  }

  const existing = existsSync(join(settings.dataDir, 'orvex.db'));
  const db = options.dryRun
    ? settings.databaseUrl
      ? await PostgresDatabase.open(settings.databaseUrl, { poolSize: 1 })
      : existing
        ? openDatabase(join(settings.dataDir, 'orvex.db'))
        : openDatabase(':memory:')
    : await openServiceDatabase(settings);
  try {
    await db.transaction(async (tx) => {
      // A dry run makes the same writes as an import, against the data directory as it stands, then undoes them.
      if (options.dryRun) await runMigrationsWithin(tx);
      const writer = new ContentWriter(tx, report);
      for (const item of reader.items) await writer.write(item);
      if (reader.socialMessage !== undefined) await writer.socialMessage(reader.socialMessage);
      if (options.prune) {
        // A file that could not be read may still name what it held: nothing is removed on its account.
        if (report.unreadable) report.note('nothing was pruned: a file of the folder could not be read');
        else await writer.prune(reader.seen);
      }
      await writer.finish();
      if (options.dryRun) throw DRY_RUN_UNDONE;
    });
  } catch (error) {
    if (error !== DRY_RUN_UNDONE) throw error;
  } finally {
    await db.close();
  }
  return { report, lines: [...report.lines, ...report.summary()], exitCode: report.unreadable ? 1 : 0 };
}
