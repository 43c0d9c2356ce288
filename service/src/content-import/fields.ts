import { readFileSync } from 'node:fs';

import { parseDocument } from 'yaml';

/** A content file that cannot be read at all; `where` is its line when there is one. */
export class UnreadableFile extends Error {
  override readonly name = 'UnreadableFile';
  constructor(
    readonly where: string,
    readonly reason: string,
  ) {
    super(`${where}: ${reason}`);
  }
}

/** An item that can be read but not imported; the report gives the reason. */
export class ItemRefused extends Error {
  override readonly name = 'ItemRefused';
}

export type Fields = Record<string, unknown>;

/** Reads a JSON or YAML file (JSON is YAML too), with the line of the first error. */
export function readDataFile(path: string): unknown {
  let source: string;
  try {
    source = readFileSync(path, 'utf8');
  } catch (error) {
    throw new UnreadableFile(
      'the file',
      `cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
    );
  }
  const document = parseDocument(source, { prettyErrors: true, uniqueKeys: true });
  const problem = document.errors[0];
  if (problem) {
    const line = problem.linePos?.[0].line;
    throw new UnreadableFile(line ? `line ${line}` : 'the file', problem.message.split('\n')[0].replace(/ at line \d+, column \d+:?$/, ''));
  }
  return document.toJS() as unknown;
}

export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function fieldsOf(value: unknown, what: string): Fields {
  if (!isFields(value)) throw new ItemRefused(`${what} must be a mapping of names to values`);
  return value;
}

export function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new ItemRefused(`${what} must be a list`);
  return value;
}

export function requiredText(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string' && typeof value !== 'number') throw new ItemRefused(`"${name}" is missing`);
  const text = String(value).trim();
  if (!text) throw new ItemRefused(`"${name}" is empty`);
  return text;
}

export function optionalText(fields: Fields, name: string): string | undefined {
  return fields[name] === undefined || fields[name] === null ? undefined : requiredText(fields, name);
}

export function wholeNumber(fields: Fields, name: string, fallback?: number): number {
  const value = fields[name] ?? fallback;
  if (value === undefined) throw new ItemRefused(`"${name}" is missing`);
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) {
    throw new ItemRefused(`"${name}" must be a whole number above 0`);
  }
  return value;
}

export function flag(fields: Fields, name: string, fallback: boolean): boolean {
  const value = fields[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new ItemRefused(`"${name}" must be true or false`);
  return value;
}

/** An `id` the file gives an item, which keys it across imports in place of its position or name. */
export function itemKey(fields: Fields, fallback: string): string {
  return optionalText(fields, 'id') ?? fallback;
}
