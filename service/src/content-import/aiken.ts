/*
 * Walks the lines of an Aiken bank once, with at most one question open at a time. The open block
 * gathers text and options until an answer line closes it, and closing either offers the question
 * to the collector or skips it with a reason. Layout that cannot be followed throws a
 * BankFileError instead, which ends the read of the whole file.
 */
import { BankCollector, BankFileError, type BankRead } from './questions';

const OPTION = /^([A-Za-z])[.)]\s+(.*)$/;
const ANSWER = /^ANSWER\s*:\s*(.*)$/i;

/**
 * Reads an Aiken file: each question is its text, then options "A. text" (or "A) text"), then
 * "ANSWER: X", with blank lines between questions.
 */
export function readAiken(source: string): BankRead {
  const collector = new BankCollector();
  // \r\n is tried before \r so that a Windows line end counts once; taken as two it would shift
  // the line numbers and end a question after its first option.
  const lines = source.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  let block: { line: number; text: string[]; options: { letter: string; text: string }[] } | null = null;

  const close = (answer: string | null, answerLine: number) => {
    if (!block) return;
    const where = `line ${block.line}`;
    const letter = answer?.trim().toUpperCase() ?? '';
    if (answer === null) collector.skip(where, 'no "ANSWER:" line');
    else if (!/^[A-Z]$/.test(letter) || !block.options.some((option) => option.letter === letter)) {
      if (block.options.length < 2) collector.skip(where, 'fewer than two options');
      else collector.skip(`line ${answerLine}`, `"ANSWER: ${answer.trim()}" names no option of the question`);
    } else {
      // The answer is matched by letter: with options A, B and C, "ANSWER: b" becomes B and only
      // the second option is marked correct.
      collector.offer({
        where,
        text: block.text.join('\n'),
        options: block.options.map((option) => ({ text: option.text, correct: option.letter === letter })),
      });
    }
    block = null;
  };

  lines.forEach((raw, index) => {
    const lineNumber = index + 1;
    const line = raw.trim();
    if (!line) {
      // A question without its answer line ends at the blank line.
      if (block && block.options.length > 0) close(null, lineNumber);
      return;
    }
    if (!block) {
      if (ANSWER.test(line))
        throw new BankFileError(`line ${lineNumber}`, '"ANSWER:" without a question above it');
      block = { line: lineNumber, text: [line], options: [] };
      return;
    }
    const answer = ANSWER.exec(line);
    if (answer) {
      close(answer[1], lineNumber);
      return;
    }
    const option = OPTION.exec(line);
    if (option) {
      const letter = option[1].toUpperCase();
      if (block.options.some((known) => known.letter === letter)) {
        throw new BankFileError(`line ${lineNumber}`, `option ${letter} appears twice in one question`);
      }
      block.options.push({ letter, text: option[2].trim() });
    } else if (block.options.length === 0) {
      // Until the first option a plain line continues the question's text, even after a blank
      // line.
      block.text.push(line);
    } else {
      throw new BankFileError(
        `line ${lineNumber}`,
        'expected an option such as "B. text" or the "ANSWER: B" line',
      );
    }
  });
  if (block) close(null, lines.length);
  return collector.result();
}
