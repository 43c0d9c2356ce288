/*
 * Picks a reader by a path's extension and hands it the file's text, read as UTF-8. An unknown
 * extension and a failed read both become a BankFileError, so a caller handles them like a fault
 * in the bank itself.
 */
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';

import { readAiken } from './aiken';
import { readGift } from './gift';
import { readMoodleXml } from './moodle-xml';
import { BankFileError, type BankRead } from './questions';

const READERS: Record<string, (source: string) => BankRead> = {
  '.gift': readGift,
  '.xml': readMoodleXml,
  '.txt': readAiken,
  '.aiken': readAiken,
};

export const BANK_EXTENSIONS = Object.keys(READERS);

/**
 * The extension is compared in lower case, so QUIZ.XML counts; the file itself is not opened.
 */
export function isBankFile(path: string): boolean {
  return extname(path).toLowerCase() in READERS;
}

/** Reads a question bank, choosing the format by the file's extension. */
export function readBankFile(path: string): BankRead {
  const reader = READERS[extname(path).toLowerCase()];
  if (!reader) {
    throw new BankFileError('the file', `not a question bank (${BANK_EXTENSIONS.join(', ')})`);
  }
  let source: string;
  try {
    source = readFileSync(path, 'utf8');
  } catch (error) {
    throw new BankFileError(
      'the file',
      `cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
    );
  }
  return reader(source);
}
