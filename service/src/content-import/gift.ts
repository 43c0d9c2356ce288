/*
 * Turns GIFT question text into the questions and skip entries of a `BankRead`. The source is cut
 * into chunks at blank lines, then each chunk is read from left to right: category line, title,
 * and the answer block between braces, whose shape decides the kind of question. Delimiters are
 * searched for while the backslashes are still in place, and a piece is unescaped only after it
 * has been cut out. A syntax error throws and ends the whole read, while an unsupported kind is
 * recorded in the collector and the loop goes on.
 */
import { htmlToText } from './html-text';
import { BankCollector, BankFileError, SKIP_REASONS, type BankRead } from './questions';

interface Chunk {
  line: number;
  text: string;
}

/** The index of the first of `tokens` at or after `from` that is not escaped with a backslash, or -1. */
function findUnescaped(text: string, tokens: readonly string[], from = 0): number {
  for (let i = from; i < text.length; i++) {
    if (text[i] === '\\') {
      // Steps over the escaped character as well. With two backslashes before an `=`, the first
      // uses up the second, so the `=` still counts as a marker.
      i++;
      continue;
    }
    if (tokens.some((token) => text.startsWith(token, i))) return i;
  }
  return -1;
}

function unescape(text: string): string {
  // One pass from left to right, so a doubled backslash followed by n gives a backslash and an n,
  // not a line break.
  return text.replace(/\\(.)/gs, (_, char: string) => (char === 'n' ? '\n' : char));
}

/** Splits at unescaped blank lines, leaving out "//" comment lines; each chunk keeps its first line. */
function chunksOf(source: string): Chunk[] {
  const chunks: Chunk[] = [];
  let current: Chunk | null = null;
  source
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\r|\n/)
    .forEach((line, index) => {
      // Returns before `current` is touched, so a comment line inside a question does not split
      // it.
      if (line.trim().startsWith('//')) return;
      if (!line.trim()) {
        // The next line with text opens a new chunk; a run of blank lines adds no empty ones.
        current = null;
        return;
      }
      if (current) current.text += `\n${line}`;
      else {
        current = { line: index + 1, text: line };
        chunks.push(current);
      }
    });
  return chunks;
}

/** Text in one of GIFT's formats ("[html]", "[markdown]", …) as the plain text the app shows. */
function plainText(raw: string): string {
  const format = /^\s*\[(html|moodle|plain|markdown)\]/i.exec(raw);
  const body = format ? raw.slice(format[0].length) : raw;
  // Escapes go before the HTML step, so an escaped `=` inside a tag is already plain when
  // `htmlToText` looks for tags.
  const text = unescape(body).trim();
  return format?.[1].toLowerCase() === 'html' ? htmlToText(text) : text.replace(/\s*\n\s*/g, '\n');
}

interface GiftAnswer {
  marker: '=' | '~';
  weight: number | null;
  text: string;
}

/**
 * Cuts the block at each unescaped marker; text before the first marker is dropped. `=Paris
 * ~%50%Rome#close` gives "Paris " with weight null and "Rome" with weight 50.
 */
function answersOf(block: string): GiftAnswer[] {
  const answers: GiftAnswer[] = [];
  let at = findUnescaped(block, ['=', '~']);
  while (at !== -1) {
    const next = findUnescaped(block, ['=', '~'], at + 1);
    let body = block.slice(at + 1, next === -1 ? block.length : next);
    const feedback = findUnescaped(body, ['#']);
    // Feedback goes before the weight is read, so neither it nor an arrow within it reaches the
    // checks in `readGift`.
    if (feedback !== -1) body = body.slice(0, feedback);
    const weight = /^\s*%(-?\d+(?:\.\d+)?)%/.exec(body);
    answers.push({
      marker: block[at] as '=' | '~',
      weight: weight ? Number(weight[1]) : null,
      text: weight ? body.slice(weight[0].length) : body,
    });
    at = next;
  }
  return answers;
}

/**
 * Reads a GIFT file: multiple choice with one right answer ("=" right, "~" wrong) and true/false (which
 * becomes the options "True" and "False"); titles "::…::", "//" comments, "$CATEGORY:" lines and
 * backslash escapes. Other kinds are skipped with their reason.
 */
export function readGift(source: string): BankRead {
  const collector = new BankCollector();
  for (const chunk of chunksOf(source)) {
    let text = chunk.text;
    let line = chunk.line;
    if (/^\s*\$CATEGORY:/i.test(text)) {
      const rest = text.indexOf('\n');
      // A category line alone in its chunk holds no question; otherwise the question starts on the
      // next line of the same chunk.
      if (rest === -1) continue;
      line += 1;
      text = text.slice(rest + 1);
    }
    const lineOf = (index: number) => line + (text.slice(0, index).match(/\n/g)?.length ?? 0);

    let title = '';
    if (text.trimStart().startsWith('::')) {
      const start = text.indexOf('::');
      // Starts past the opening "::", which would otherwise be found as its own closing.
      const end = findUnescaped(text, ['::'], start + 2);
      if (end === -1) throw new BankFileError(`line ${line}`, 'a title "::" without its closing "::"');
      title = unescape(text.slice(start + 2, end)).trim();
      text = text.slice(end + 2);
    }
    const where = title ? `line ${line} "${title}"` : `line ${line}`;
    const open = findUnescaped(text, ['{']);
    if (open === -1) {
      const stray = findUnescaped(text, ['}']);
      if (stray !== -1) throw new BankFileError(`line ${lineOf(stray)}`, 'a "}" without its opening "{"');
      collector.skip(where, SKIP_REASONS.description);
      continue;
    }
    const close = findUnescaped(text, ['}'], open + 1);
    if (close === -1) throw new BankFileError(`line ${lineOf(open)}`, 'a "{" without its closing "}"');
    // The slice ends at `close`, so a brace in the text after the block is not taken for a nested
    // one.
    const nested = findUnescaped(text.slice(0, close), ['{'], open + 1);
    if (nested !== -1) throw new BankFileError(`line ${lineOf(nested)}`, 'a "{" inside an answer block');

    const before = plainText(text.slice(0, open));
    const after = plainText(text.slice(close + 1));
    // Text after the block means the answer fills a gap: `The {=sun ~moon} is hot` becomes "The
    // _____ is hot".
    const questionText = after ? `${before} _____ ${after}` : before;
    const block = text.slice(open + 1, close).trim();

    if (!block) collector.skip(where, SKIP_REASONS.essay);
    else if (block.startsWith('#')) collector.skip(where, SKIP_REASONS.numeric);
    else if (/^(T|TRUE|F|FALSE)\s*(#[\s\S]*)?$/i.test(block)) {
      const right = /^T/i.test(block);
      collector.offer({
        where,
        text: questionText,
        options: [
          { text: 'True', correct: right },
          { text: 'False', correct: !right },
        ],
      });
    } else {
      const answers = answersOf(block);
      if (answers.length === 0) {
        throw new BankFileError(`line ${lineOf(open)}`, 'an answer block with no "=" or "~" answer');
      }
      // Must come before the all-"=" test: matching pairs are written with "=" too and would be
      // reported as short answers.
      if (answers.some((answer) => findUnescaped(answer.text, ['->']) !== -1)) {
        collector.skip(where, SKIP_REASONS.matching);
      } else if (answers.every((answer) => answer.marker === '=')) {
        collector.skip(where, SKIP_REASONS.shortAnswer);
      } else if (
        answers.some((answer) => answer.weight !== null && answer.weight > 0 && answer.weight < 100)
      ) {
        // A weight strictly between 0 and 100 is partial credit, which a question with one right
        // answer cannot express. Weights of 0, 100 or below zero pass on.
        collector.skip(where, SKIP_REASONS.severalRight);
      } else {
        // `~%100%A ~B` makes A right although its marker is "~". The collector still refuses the
        // question if the count of right options is not exactly one.
        collector.offer({
          where,
          text: questionText,
          options: answers.map((answer) => ({
            text: plainText(answer.text),
            correct: answer.marker === '=' || (answer.weight ?? 0) >= 100,
          })),
        });
      }
    }
  }
  return collector.result();
}
