/*
 * Reads a Moodle XML quiz into the questions and skip entries of a `BankRead`. The source is
 * validated, parsed into plain objects and walked question by question, with the `type` attribute
 * choosing the branch. The small helpers absorb the parser's varying shapes, where an element may
 * be absent, a string or an object, so the main loop can work with plain strings. Malformed XML or
 * a wrong root element throws for the whole file, while an unusable question costs only itself.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';

import { htmlToText, imageSources } from './html-text';
import { BankCollector, BankFileError, SKIP_REASONS, type BankRead, type EmbeddedPicture } from './questions';

type Node = Record<string, unknown>;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  textNodeName: '#text',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  processEntities: true,
  // These may occur once or many times. Without this a single `<answer>` would arrive as a bare
  // object, and the `filter` and `forEach` calls below would fail on it.
  isArray: (name) => ['question', 'answer', 'file'].includes(name),
});

const SKIPPED_KINDS: Record<string, string> = {
  essay: SKIP_REASONS.essay,
  matching: SKIP_REASONS.matching,
  numerical: SKIP_REASONS.numeric,
  shortanswer: SKIP_REASONS.shortAnswer,
  cloze: SKIP_REASONS.cloze,
  multianswer: SKIP_REASONS.cloze,
  description: SKIP_REASONS.description,
};

/**
 * The parser gives a string for an element with text alone, and an object with the text under
 * `#text` when there are attributes as well. An absent element or one without text gives ''.
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && '#text' in value) return String((value as Node)['#text']);
  return '';
}

/** The `<text>` child of an element such as `<questiontext>` or `<answer>`. */
function childText(node: unknown): string {
  return node && typeof node === 'object' ? textOf((node as Node).text) : '';
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null;
}

function pictureOf(question: Node, html: string): EmbeddedPicture | undefined {
  const files =
    (isNode(question.questiontext) ? (question.questiontext.file as Node[] | undefined) : undefined) ?? [];
  const embedded = files
    .filter((file) => String(file['@_encoding'] ?? 'base64') === 'base64')
    .map((file) => ({ name: String(file['@_name'] ?? ''), data: textOf(file) }));
  const wanted = imageSources(html)
    .filter((src) => src.startsWith('@@PLUGINFILE@@/'))
    .map((src) => decodeURIComponent(src.slice('@@PLUGINFILE@@/'.length)));
  // Takes the first embedded file that the text refers to, in the order of the files, or simply
  // the first file when none matches.
  const file = embedded.find((candidate) => wanted.includes(candidate.name)) ?? embedded[0];
  if (file?.data) return { name: file.name, bytes: Buffer.from(file.data, 'base64') };
  // The older form: <image>name</image> with the bytes in <image_base64>.
  const base64 = textOf(question.image_base64);
  if (base64) return { name: textOf(question.image) || 'picture.png', bytes: Buffer.from(base64, 'base64') };
  return undefined;
}

/** An element's `<text>` as the app shows it: HTML (Moodle's usual format) as plain text, other formats as they are. */
function plainText(node: unknown): string {
  const text = childText(node);
  // A missing `format` attribute counts as HTML.
  const format = isNode(node) ? String(node['@_format'] ?? 'html') : 'html';
  return format === 'html' || format === 'moodle_auto_format' ? htmlToText(text) : text.trim();
}

/**
 * A missing fraction counts as 0, so the answer is wrong; partial credit such as 50 is wrong too.
 */
const isRight = (answer: Node) => Number(answer['@_fraction'] ?? 0) >= 100;

/**
 * Reads a Moodle XML quiz: `multichoice` questions with one right answer (fraction 100) and `truefalse`,
 * HTML texts as plain text, and the picture carried inside the file (a `@@PLUGINFILE@@` file or
 * `image_base64`) as the question's picture. Other kinds are skipped with their reason.
 */
export function readMoodleXml(source: string): BankRead {
  // Validation comes first because the parser does not itself reject all malformed XML, and the
  // validator supplies the line for the error.
  const valid = XMLValidator.validate(source);
  if (valid !== true) throw new BankFileError(`line ${valid.err.line}`, valid.err.msg);
  const document = parser.parse(source) as Node;
  if (!isNode(document.quiz)) throw new BankFileError('line 1', 'not a Moodle XML quiz: no <quiz> element');
  const collector = new BankCollector();
  const questions = (document.quiz.question as unknown[] | undefined) ?? [];
  questions.forEach((entry, index) => {
    if (!isNode(entry)) return;
    const kind = String(entry['@_type'] ?? '');
    if (kind === 'category') return;
    const name = childText(entry.name).trim();
    // The number counts all `<question>` elements, categories included: an unnamed question after
    // one category entry is "question 2".
    const where = name ? `question "${name}"` : `question ${index + 1}`;
    // The raw HTML is kept beside the plain text because `pictureOf` needs the `<img>` tags that
    // `plainText` removes.
    const html = childText(entry.questiontext);
    const text = plainText(entry.questiontext);
    const answers = ((entry.answer as unknown[] | undefined) ?? []).filter(isNode);
    if (kind === 'multichoice') {
      // A missing `<single>` gives '' and passes; if several answers then have fraction 100,
      // `offer` refuses the question.
      const single = textOf(entry.single).trim().toLowerCase();
      if (single === 'false' || single === '0') {
        collector.skip(where, SKIP_REASONS.severalRight);
        return;
      }
      collector.offer({
        where,
        text,
        options: answers.map((answer) => ({ text: plainText(answer), correct: isRight(answer) })),
        picture: pictureOf(entry, html),
      });
    } else if (kind === 'truefalse') {
      const right = answers.find(isRight);
      // Stays null when no answer is right. Both options are then false, and `offer` skips the
      // question for having no right answer.
      const truth = right ? childText(right).trim().toLowerCase() === 'true' : null;
      collector.offer({
        where,
        text,
        options: [
          { text: 'True', correct: truth === true },
          { text: 'False', correct: truth === false },
        ],
        picture: pictureOf(entry, html),
      });
    } else {
      // Kinds outside the table get a reason built from their own type name, or "untyped" when the
      // attribute is missing.
      collector.skip(where, SKIPPED_KINDS[kind] ?? `a ${kind || 'untyped'} question, not multiple choice`);
    }
  });
  return collector.result();
}
