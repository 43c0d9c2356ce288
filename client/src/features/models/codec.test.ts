/*
 * Pins down the shared decoding rules that the record schemas are built from: which JSON kinds
 * each rule accepts, what it converts and what it rejects. Scalar rules are tried through one
 * small record in which a single field is replaced, so a failure points at that field. List rules
 * and the decoding of raw JSON text are tested separately.
 */
import { z } from 'zod/mini';
import {
  decode,
  decodeText,
  listOf,
  listOrEmpty,
  optionalText,
  text,
  truthValue,
  wholeNumber,
} from './codec';

const holder = z.object({ n: wholeNumber, t: text, o: optionalText, b: truthValue });
/**
 * `o` is left out because it is the one optional field; the spreads below rely on the rest being
 * valid.
 */
const valid = { n: 1, t: 'x', b: true };

describe('whole numbers', () => {
  // -2.5 gives -2, which tells truncation from rounding down, where the result would be -3.
  it.each([
    [3.9, 3],
    [-2.5, -2],
    [0, 0],
    [7, 7],
    [1e3, 1000],
  ])('%s reads as %s', (json, expected) => {
    expect(decode(holder, { ...valid, n: json }).n).toBe(expected);
  });

  // Nothing is coerced: the text "3" fails even though it looks like a number.
  it.each([
    ['"3"', '3'],
    ['null', null],
    ['true', true],
    ['an object', {}],
  ])('%s fails', (_label, json) => {
    expect(() => decode(holder, { ...valid, n: json })).toThrow(z.core.$ZodError);
  });

  it('fails when the key is missing', () => {
    expect(() => decode(holder, { t: 'x', b: true })).toThrow(z.core.$ZodError);
  });
});

describe('texts and truth values', () => {
  it.each([
    ['text as a number', { t: 1 }],
    ['text null', { t: null }],
    ['truth value as a text', { b: 'true' }],
    ['truth value as a number', { b: 1 }],
  ])('%s fails', (_label, change) => {
    expect(() => decode(holder, { ...valid, ...change })).toThrow(z.core.$ZodError);
  });

  it('takes a text unchanged, spaces included', () => {
    expect(decode(holder, { ...valid, t: '  a\nb ' }).t).toBe('  a\nb ');
  });

  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['a text', 'x', 'x'],
  ])('an optional text that is %s reads as %s', (_label, json, expected) => {
    // For the absent case the key is really left out, not set to undefined.
    const record = decode(holder, json === undefined ? valid : { ...valid, o: json });
    expect(record.o).toBe(expected);
  });

  it('fails an optional text of another kind', () => {
    expect(() => decode(holder, { ...valid, o: 5 })).toThrow(z.core.$ZodError);
  });
});

describe('lists', () => {
  const item = z.object({ n: wholeNumber });

  // Anything but an array is replaced by an empty one before the elements are checked, so a lone
  // object is not wrapped into a list of one.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['an object', { n: 1 }],
    ['a text', 'x'],
  ])('the answer list rule reads %s as an empty list', (_label, json) => {
    expect(decode(listOrEmpty(item), json)).toEqual([]);
  });

  it('decodes an array element by element, in order', () => {
    expect(decode(listOrEmpty(item), [{ n: 2.2 }, { n: 1 }])).toEqual([{ n: 2 }, { n: 1 }]);
  });

  // Leniency stops at the outer value: one bad element throws, and the good ones before it are not
  // returned.
  it.each([
    ['an element that is not an object', [1]],
    ['an element that breaks its rules', [{ n: 1 }, { n: 'x' }]],
  ])('fails the whole list on %s', (_label, json) => {
    expect(() => decode(listOrEmpty(item), json)).toThrow(z.core.$ZodError);
  });

  it('requires an array for a list inside a record', () => {
    expect(() => decode(listOf(item), { n: 1 })).toThrow(z.core.$ZodError);
  });
});

describe('decodeText', () => {
  it('fails on a text that is not JSON', () => {
    // `JSON.parse` throws before the schema runs, so malformed text and a malformed record give
    // different error types.
    expect(() => decodeText(holder, '{not json')).toThrow(SyntaxError);
  });

  it('fails on JSON that is not an object', () => {
    expect(() => decodeText(holder, '[1]')).toThrow(z.core.$ZodError);
  });
});
