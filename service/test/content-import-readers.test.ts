/*
 * Feeds short source texts to the Aiken, GIFT and Moodle XML readers and checks what comes out. A
 * readable file yields taken questions and skipped ones with a reason, which `summary` flattens
 * into strings that a table row can hold. A file whose structure is broken throws `BankFileError`
 * instead, and `brokenAt` turns that into its message. Expected line numbers count from 1 in the
 * source text, so adding a line to a sample shifts them.
 */
import { describe, expect, it } from 'vitest';

import { readAiken } from '../src/content-import/aiken';
import { readGift } from '../src/content-import/gift';
import { readMoodleXml } from '../src/content-import/moodle-xml';
import { BankFileError, SKIP_REASONS, type BankRead } from '../src/content-import/questions';

/** A question as "text | option* | option" with the right option starred, or "skip where: reason". */
function summary(read: BankRead): string[] {
  return [
    ...read.questions.map(
      (question) =>
        `${question.where}: ${question.text} | ${question.options.map((option) => `${option.text}${option.correct ? '*' : ''}`).join(' | ')}`,
    ),
    ...read.skipped.map((skipped) => `skip ${skipped.where}: ${skipped.reason}`),
  ];
}

/**
 * Lets only a `BankFileError` count as a refusal. Another error, such as a `TypeError` inside a
 * reader, is thrown on and fails the test, and so does a file that is read without complaint.
 */
function brokenAt(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof BankFileError) return error.message;
    throw error;
  }
  throw new Error('the file was read');
}

describe('the Aiken reader', () => {
  it.each([
    ['one question', 'What is 2 + 2?\nA. 3\nB) 4\nANSWER: B\n', ['line 1: What is 2 + 2? | 3 | 4*']],
    [
      'a text over two lines, lower-case answer, Windows line ends',
      'Which gas\nis inert?\r\nA. Argon\r\nB. Oxygen\r\nanswer: a\r\n',
      ['line 1: Which gas\nis inert? | Argon* | Oxygen'],
    ],
    ['fewer than two options', 'Alone?\nA. Yes\nANSWER: A\n', [`skip line 1: ${SKIP_REASONS.fewOptions}`]],
    [
      'an answer naming no option',
      'Pick\nA. x\nB. y\nANSWER: D\n',
      ['skip line 4: "ANSWER: D" names no option of the question'],
    ],
    [
      'no answer line, then a good question',
      'Pick\nA. x\nB. y\n\nNext?\nA. p\nB. q\nANSWER: A',
      ['line 5: Next? | p* | q', 'skip line 1: no "ANSWER:" line'],
    ],
  ])('%s', (_case, source, expected) => {
    expect(summary(readAiken(source))).toEqual(expected);
  });

  it.each([
    ['a stray line among the options', 'Pick\nA. x\nthen some text\nANSWER: A', 'line 3'],
    ['an answer with no question', 'ANSWER: A', 'line 1'],
    ['an option letter twice', 'Pick\nA. x\nA. y\nANSWER: A', 'line 3'],
  ])('refuses a broken file: %s, with its line', (_case, source, line) => {
    expect(brokenAt(() => readAiken(source))).toMatch(new RegExp(`^${line}: `));
  });
});

describe('the GIFT reader', () => {
  it.each([
    [
      'multiple choice with a title, comments, a category, feedback and escapes',
      '// a comment\n$CATEGORY: $course$/Maths\n::Sums::What is 1 \\= 1? {\n=two # right\n~one\n~three \\{odd\\}\n}',
      ['line 3 "Sums": What is 1 = 1? | two* | one | three {odd}'],
    ],
    ['true', 'The sky is blue. {T}', ['line 1: The sky is blue. | True* | False']],
    [
      'false with feedback',
      '::TF::Fire is cold. {FALSE #it is hot}',
      ['line 1 "TF": Fire is cold. | True | False*'],
    ],
    [
      'a missing word',
      'The {=cat ~dog ~cow} sat on the mat.',
      ['line 1: The _____ sat on the mat. | cat* | dog | cow'],
    ],
    ['full weight on a "~" answer', 'Pick {~%100%yes ~%0%no}', ['line 1: Pick | yes* | no']],
    [
      'an HTML text',
      '[html]<p>Is <b>H<sub>2</sub>O</b> water?</p> {T}',
      ['line 1: Is H2O water? | True* | False'],
    ],
    ['an essay', 'Explain. {}', [`skip line 1: ${SKIP_REASONS.essay}`]],
    ['a numeric question', 'Pi? {#3.14:0.01}', [`skip line 1: ${SKIP_REASONS.numeric}`]],
    ['a short answer', 'Capital of France? {=Paris =paris}', [`skip line 1: ${SKIP_REASONS.shortAnswer}`]],
    ['a matching question', 'Match {=cat -> meow =dog -> woof}', [`skip line 1: ${SKIP_REASONS.matching}`]],
    ['partial credit', 'Primes {~%50%2 ~%50%3 ~%-100%4}', [`skip line 1: ${SKIP_REASONS.severalRight}`]],
    ['two right answers', 'Pick {=a =b ~c}', [`skip line 1: ${SKIP_REASONS.severalRight}`]],
    ['no right answer', 'Pick {~a ~b}', [`skip line 1: ${SKIP_REASONS.noRight}`]],
    ['a description', 'Read the passage below.', [`skip line 1: ${SKIP_REASONS.description}`]],
    [
      'questions counted by their own first line',
      'First {T}\n\n\n// note\n::Second::Then {F}',
      ['line 1: First | True* | False', 'line 5 "Second": Then | True | False*'],
    ],
  ])('%s', (_case, source, expected) => {
    expect(summary(readGift(source))).toEqual(expected);
  });

  it.each([
    [
      'an answer block never closed',
      'Fine {T}\n\nBroken\ntext {=a\n~b',
      'line 4: a "{" without its closing "}"',
    ],
    ['a title never closed', '::Title without end {T}', 'line 1: a title "::" without its closing "::"'],
    ['a closing brace with no opening', 'Stray } here', 'line 1: a "}" without its opening "{"'],
  ])('refuses a broken file: %s, with its line', (_case, source, message) => {
    expect(brokenAt(() => readGift(source))).toBe(message);
  });
});

// A one-pixel PNG, as a bank carries it.
const PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const quiz = (...questions: string[]) => `<?xml version="1.0"?>\n<quiz>\n${questions.join('\n')}\n</quiz>`;
const question = (type: string, name: string, body: string) =>
  `<question type="${type}"><name><text>${name}</text></name>${body}</question>`;
/**
 * The text goes in as raw XML, so markup in an answer has to be written with entities such as
 * `&lt;p&gt;`. The `html` helper wraps its text in CDATA and needs none.
 */
const answer = (fraction: number, text: string, format = 'html') =>
  `<answer fraction="${fraction}" format="${format}"><text>${text}</text></answer>`;
const html = (text: string, extra = '') =>
  `<questiontext format="html"><text><![CDATA[${text}]]></text>${extra}</questiontext>`;

describe('the Moodle XML reader', () => {
  // Questions are named by title here, not by line. Only a fraction of 100 makes a single answer
  // right, so 0 and 50 give no right answer. The answer format matters too: the HTML answer loses
  // its `<p>` tags, while the `plain_text` one keeps "<Cell>" as written.
  it.each([
    [
      'one right answer at fraction 100, HTML as plain text',
      question(
        'multichoice',
        'Cells',
        `${html('<p>The <b>unit</b> of life &amp; growth?</p>')}<single>true</single>${answer(0, '&lt;p&gt;Atom&lt;/p&gt;')}${answer(100, '&lt;Cell&gt;', 'plain_text')}`,
      ),
      ['question "Cells": The unit of life & growth? | Atom | <Cell>*'],
    ],
    [
      'true/false',
      question(
        'truefalse',
        'Sun',
        `${html('The Sun is a star.')}${answer(100, 'true')}${answer(0, 'false')}`,
      ),
      ['question "Sun": The Sun is a star. | True* | False'],
    ],
    [
      'categories are not questions',
      '<question type="category"><category><text>$course$/x</text></category></question>',
      [],
    ],
    [
      'several right answers',
      question(
        'multichoice',
        'Many',
        `${html('Pick two')}<single>false</single>${answer(50, 'a')}${answer(50, 'b')}`,
      ),
      [`skip question "Many": ${SKIP_REASONS.severalRight}`],
    ],
    [
      'no right answer',
      question(
        'multichoice',
        'None',
        `${html('Pick')}<single>true</single>${answer(0, 'a')}${answer(50, 'b')}`,
      ),
      [`skip question "None": ${SKIP_REASONS.noRight}`],
    ],
    ['an essay', question('essay', 'Write', html('Write')), [`skip question "Write": ${SKIP_REASONS.essay}`]],
    [
      'matching',
      question('matching', 'Pairs', html('Match')),
      [`skip question "Pairs": ${SKIP_REASONS.matching}`],
    ],
    [
      'numerical',
      question('numerical', 'Num', html('2+2')),
      [`skip question "Num": ${SKIP_REASONS.numeric}`],
    ],
    [
      'short answer',
      question('shortanswer', 'Word', html('Say')),
      [`skip question "Word": ${SKIP_REASONS.shortAnswer}`],
    ],
    [
      'cloze',
      question('cloze', 'Gaps', html('{1:MC:=a~b}')),
      [`skip question "Gaps": ${SKIP_REASONS.cloze}`],
    ],
  ])('%s', (_case, body, expected) => {
    expect(summary(readMoodleXml(quiz(body)))).toEqual(expected);
  });

  // The first row puts another file ahead of the wanted one and writes the space in the link as
  // %20. The reader must decode the link and match by name; taking the first file would give the
  // wrong name and bytes.
  it.each([
    [
      'a @@PLUGINFILE@@ file of the question text',
      html(
        '<p>Look <img src="@@PLUGINFILE@@/dot%201.png"></p>',
        `<file name="other.png" encoding="base64">AAAA</file><file name="dot 1.png" path="/" encoding="base64">${PIXEL}</file>`,
      ),
      'dot 1.png',
    ],
    [
      'the older image_base64 form',
      `${html('Look')}<image>old.png</image><image_base64>${PIXEL}</image_base64>`,
      'old.png',
    ],
  ])('keeps the picture carried inside the file: %s', (_case, body, name) => {
    const read = readMoodleXml(
      quiz(
        question('multichoice', 'Pic', `${body}<single>true</single>${answer(100, 'yes')}${answer(0, 'no')}`),
      ),
    );
    expect(read.questions[0].picture?.name).toBe(name);
    expect(read.questions[0].picture?.bytes).toEqual(Buffer.from(PIXEL, 'base64'));
  });

  it.each([
    ['an element left open', '<?xml version="1.0"?>\n<quiz>\n<question type="essay">\n</quiz>', /^line 4: /],
    ['no quiz element', '<?xml version="1.0"?>\n<questions/>', /^line 1: not a Moodle XML quiz/],
  ])('refuses a broken file: %s, with its line', (_case, source, message) => {
    expect(brokenAt(() => readMoodleXml(source))).toMatch(message);
  });
});
