import type { BankRead } from './questions';

/** The kinds of item an import makes, with the name of their line in the report's summary. */
export const ITEM_KINDS = {
  test: 'tests',
  note: 'notes',
  video: 'videos',
  notice: 'notices',
  'daily content': 'daily content',
  'social link': 'social links',
  plan: 'plans',
} as const;

export type ItemKind = keyof typeof ITEM_KINDS;

export type Outcome = 'imported' | 'updated' | 'unchanged' | { skipped: string };

/**
 * What an import did, line by line: every question taken or skipped, every item and what became of it,
 * and at the end one summary line per kind in a fixed form that scripts may read.
 */
export class ImportReport {
  readonly lines: string[] = [];
  /** Files that could not be read at all; the command then exits non-zero. */
  unreadable = 0;
  private readonly questions = { taken: 0, skipped: 0 };
  private readonly counts = new Map<ItemKind, { imported: number; updated: number; skipped: number }>(
    (Object.keys(ITEM_KINDS) as ItemKind[]).map((kind) => [kind, { imported: 0, updated: 0, skipped: 0 }]),
  );

  bank(path: string, read: BankRead): void {
    const entries = [
      ...read.questions.map((question) => ({ where: question.where, line: `${question.where}: taken` })),
      ...read.skipped.map((skipped) => ({
        where: skipped.where,
        line: `${skipped.where}: skipped, ${skipped.reason}`,
      })),
    ];
    // In the file's order: "line 3" before "line 12", names as they come.
    const order = (where: string) => Number(/^line (\d+)/.exec(where)?.[1] ?? Number.MAX_SAFE_INTEGER);
    entries.sort((a, b) => order(a.where) - order(b.where));
    for (const entry of entries) this.lines.push(`question ${path} ${entry.line}`);
    this.questions.taken += read.questions.length;
    this.questions.skipped += read.skipped.length;
  }

  cannotRead(path: string, where: string, reason: string): void {
    this.unreadable += 1;
    this.lines.push(`error: ${path} ${where}: ${reason}; nothing of this file was imported`);
  }

  item(kind: ItemKind, key: string, outcome: Outcome): void {
    const counts = this.counts.get(kind)!;
    if (outcome === 'imported') counts.imported += 1;
    else if (outcome === 'updated') counts.updated += 1;
    else if (outcome !== 'unchanged') counts.skipped += 1;
    const said = typeof outcome === 'string' ? outcome : `skipped, ${outcome.skipped}`;
    this.lines.push(`${kind} ${key}: ${said}`);
  }

  removed(kind: ItemKind, key: string): void {
    this.lines.push(`${kind} ${key}: removed, no longer in the folder`);
  }

  kept(kind: ItemKind, key: string, why: string): void {
    this.lines.push(`${kind} ${key}: kept although no longer in the folder, ${why}`);
  }

  note(line: string): void {
    this.lines.push(line);
  }

  questionSummary(): string {
    return `questions: taken ${this.questions.taken}, skipped ${this.questions.skipped}`;
  }

  summary(): string[] {
    return [
      this.questionSummary(),
      ...[...this.counts].map(
        ([kind, counts]) =>
          `${ITEM_KINDS[kind]}: imported ${counts.imported}, updated ${counts.updated}, skipped ${counts.skipped}`,
      ),
    ];
  }
}
