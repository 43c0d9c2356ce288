/*
 * Checks how the records for users, sessions, account requests, envelopes, drop-down items and
 * content turn JSON into class instances and back. Each case hands a literal object to decode or
 * decodeEnvelope, or a hand-built record to an encoder, and compares the outcome; rejected input
 * must surface as a ZodError. A recurring theme is the contrast between lenient spots, where odd
 * input becomes undefined or an empty list, and strict ones, where it throws. The shared fixtures
 * are spread into new objects and not changed, so the tests can run in any order.
 */
import { z } from 'zod/mini';
import { decode } from './codec';
import {
  AuthRequestLogin,
  ForgotPasswordRequest,
  encodeAuthRequestLogin,
  encodeForgotPasswordRequest,
} from './account';
import {
  dailyContentResponseSchema,
  datumSchema,
  encodeDailyContentResponse,
  encodeNoticeResponse,
  encodeSocialMediaResponse,
  noticeResponseSchema,
  socialMediaResponseSchema,
} from './content';
import {
  BaseResponse,
  DropdownItem,
  Pagination,
  decodeEnvelope,
  dropdownItemSchema,
  listOfRecords,
  rawData,
  recordOf,
} from './envelope';
import {
  AuthResponse,
  UserMe,
  authResponseSchema,
  encodeAuthResponse,
  encodeUserMe,
  userMeSchema,
} from './session';

/**
 * Serves both as decoder input and as the expected encoder output, so it must hold exactly the
 * three keys encodeUserMe writes. A fourth key here would break the toEqual checks on encoded
 * users and sessions.
 */
const user = { email: 'a@b.c', name: 'Asha', is_profile_complete: false };

describe('UserMe and AuthResponse', () => {
  it('decodes the user, ignores unlisted keys and encodes exactly its keys back', () => {
    const decoded = decode(userMeSchema, { ...user, extra: 1 });
    expect(decoded).toEqual(new UserMe('a@b.c', 'Asha', false));
    expect(encodeUserMe(decoded)).toEqual(user);
  });

  // Each row breaks one field. The text 'false' must be refused and not coerced, because a
  // non-empty string is truthy and would turn into true.
  it.each([
    ['"email" missing', { name: 'Asha', is_profile_complete: true }],
    ['"name" null', { ...user, name: null }],
    ['"is_profile_complete" a text', { ...user, is_profile_complete: 'false' }],
  ])('fails when %s', (_label, json) => {
    // Naming the Zod error class tells a schema rejection apart from, say, a TypeError raised
    // while the record is being built.
    expect(() => decode(userMeSchema, json)).toThrow(z.core.$ZodError);
  });

  it('has the text form of the user', () => {
    expect(String(new UserMe('a@b.c', 'Asha', true))).toBe('UserMe(email: a@b.c, name: Asha)');
  });

  // An absent token and a null token both end up as undefined, so code that reads a session has a
  // single "no token" case to test for.
  it.each([
    ['absent', {}, undefined],
    ['null', { authToken: null }, undefined],
    ['a text', { authToken: 'tok' }, 'tok'],
  ])('reads a session whose token is %s', (_label, token, expected) => {
    const session = decode(authResponseSchema, { ...token, user });
    expect(session.authToken).toBe(expected);
    expect(session.user.name).toBe('Asha');
  });

  it('fails a session without a user', () => {
    expect(() => decode(authResponseSchema, { authToken: 'tok' })).toThrow(z.core.$ZodError);
  });

  it('encodes a session with the service keys', () => {
    const session = new AuthResponse('tok', new UserMe('a@b.c', 'Asha', false));
    expect(encodeAuthResponse(session)).toEqual({ authToken: 'tok', user });
    // The round trip holds because encodeAuthResponse writes the token under the same key the
    // schema reads, and the nested user goes through encodeUserMe.
    expect(decode(authResponseSchema, encodeAuthResponse(session))).toEqual(session);
  });
});

describe('account requests', () => {
  it('encodes the sign-in request and never shows the password in its text form', () => {
    const request = new AuthRequestLogin('a@b.c', 'hunter2');
    expect(encodeAuthRequestLogin(request)).toEqual({ email: 'a@b.c', password: 'hunter2' });
    expect(String(request)).toMatch(/^AuthRequestLogin\(email: a@b\.c, password: \S+\)$/);
    expect(String(request)).not.toContain('hunter2');
  });

  it('sends the recovery address as typed, also when empty', () => {
    // toEqual treats a missing key like undefined but not like '', so an encoder that skipped
    // empty values would fail here.
    expect(encodeForgotPasswordRequest(new ForgotPasswordRequest(''))).toEqual({ email: '' });
  });
});

describe('the envelope', () => {
  const notice = { id: 4, notice: 'n', heading: 'h', date: '1 Jan', image: '' };

  it('decodes data, error and paging, truncating the paging numbers', () => {
    // Paging numbers lose their fraction: pageNumber 1.7 becomes 1, while 3 and 25 pass through. A
    // null error is read as undefined.
    const envelope = decodeEnvelope(listOfRecords(noticeResponseSchema), {
      data: [notice],
      error: null,
      pagination: { pageNumber: 1.7, maxPages: 3, count: 25 },
    });
    expect(envelope.data).toHaveLength(1);
    expect(envelope.error).toBeUndefined();
    expect(envelope.pagination).toEqual(new Pagination(1, 3, 25));
  });

  it.each([
    ['"pagination" null', { data: [], pagination: null }],
    ['no "pagination"', { data: [] }],
  ])('reads %s as no paging block', (_label, body) => {
    expect(decodeEnvelope(listOfRecords(noticeResponseSchema), body).pagination).toBeUndefined();
  });

  // These bodies carry no "data", and rawData accepts that, so the failure can come only from
  // "error" or "pagination". A paging block may be left out, but once present it must be complete.
  it.each([
    ['"error" a number', { error: 3 }],
    ['"error" an object', { error: { text: 'x' } }],
    ['"pagination" without "count"', { pagination: { pageNumber: 1, maxPages: 1 } }],
    ['"pagination" a text', { pagination: '1' }],
  ])('fails on %s', (_label, body) => {
    expect(() => decodeEnvelope(rawData, body)).toThrow(z.core.$ZodError);
  });

  // List data is lenient about its container: anything here that is not an array yields [] and
  // does not throw. Callers therefore cannot tell "no items" from a wrongly shaped "data".
  it.each([
    ['an object', { id: 1 }],
    ['null', null],
    ['a text', 'none'],
  ])('reads list data that is %s as an empty list', (_label, data) => {
    expect(decodeEnvelope(listOfRecords(noticeResponseSchema), { data }).data).toEqual([]);
  });

  it('reads an absent list data as an empty list and keeps the error text', () => {
    const envelope = decodeEnvelope(listOfRecords(noticeResponseSchema), { error: 'No notices' });
    // The third constructor argument is left out, matching a body without paging.
    expect(envelope).toEqual(new BaseResponse([], 'No notices'));
  });

  it('fails the whole list when one element breaks its record', () => {
    // Copies the notice without its heading. The valid notice stands first in the list below,
    // which shows that good elements are not returned when a later one is bad.
    const { heading: _dropped, ...withoutHeading } = notice;
    expect(() =>
      decodeEnvelope(listOfRecords(noticeResponseSchema), { data: [notice, withoutHeading] }),
    ).toThrow(z.core.$ZodError);
  });

  it.each([
    ['a text', 'Mail sent'],
    ['a list', [1, 'two']],
    ['absent', undefined],
    ['null', null],
  ])('keeps raw data that is %s unchanged', (_label, data) => {
    // The undefined row sends {} so that the key is truly absent. Null stays null for raw data,
    // unlike a null "error" or "pagination", which becomes undefined.
    expect(decodeEnvelope(rawData, data === undefined ? {} : { data }).data).toEqual(data);
  });

  // recordOf is the strict counterpart of listOfRecords: missing or wrongly shaped data throws,
  // since a single record has no natural empty value.
  it.each([
    ['absent', {}],
    ['a list', { data: [] }],
  ])('fails record data that is %s', (_label, body) => {
    expect(() => decodeEnvelope(recordOf(socialMediaResponseSchema), body)).toThrow(z.core.$ZodError);
  });

  // The body itself has to be an object. With rawData in place the "data" field puts up no
  // demands, so the rejection comes from the envelope.
  it.each([
    ['a list', []],
    ['a text', '<html>'],
    ['null', null],
  ])('fails a body that is %s', (_label, body) => {
    expect(() => decodeEnvelope(rawData, body)).toThrow(z.core.$ZodError);
  });
});

describe('drop-down items', () => {
  it('are the same item only as the same object', () => {
    // 2.9 is truncated to 2, which gives both items the same id and value. Identity is then the
    // one thing that separates them, so a selection has to be compared with the very object taken
    // from the list.
    const a = decode(dropdownItemSchema, { id: 2.9, value: 'Male' });
    const b = decode(dropdownItemSchema, { id: 2, value: 'Male' });
    expect(a).toBeInstanceOf(DropdownItem);
    expect(a.id).toBe(2);
    expect(a === b).toBe(false);
  });
});

describe('content records', () => {
  it('decodes a notice whose image is empty and encodes it back', () => {
    // An empty image is a valid text and has to survive the round trip; the unlisted key must not.
    const json = { id: 9, notice: 'Body', heading: 'Title', date: '02 Mar 2024', image: '' };
    expect(encodeNoticeResponse(decode(noticeResponseSchema, { ...json, unlisted: true }))).toEqual(json);
  });

  it('decodes daily content and encodes it back', () => {
    const json = { id: 1, image: 'https://x/p.png' };
    expect(encodeDailyContentResponse(decode(dailyContentResponseSchema, { ...json, id: 1.5 }))).toEqual(
      json,
    );
  });

  // The schema travels in the row, so one test body serves three record types. The id '1' fails
  // because text is not converted to a number.
  it.each([
    ['a notice without "date"', noticeResponseSchema, { id: 1, notice: 'n', heading: 'h', image: '' }],
    [
      'a notice with a text id',
      noticeResponseSchema,
      { id: '1', notice: 'n', heading: 'h', date: 'd', image: '' },
    ],
    ['a picture without "image"', dailyContentResponseSchema, { id: 1 }],
    ['a link without "logo"', datumSchema, { id: 1, link: 'l', text: 't' }],
  ])('fails %s', (_label, schema, json) => {
    expect(() => decode(schema, json)).toThrow(z.core.$ZodError);
  });

  // Has to stand above the it.each table further down, because that table reads it while the tests
  // are being collected, before any test body runs.
  const link = { id: 1, link: 'https://x', text: 'X', logo: 'https://x/l.png' };

  it('decodes the social links in the service order and encodes them back', () => {
    const json = { message: 'Follow us', data: [link, { ...link, id: 2 }] };
    const decoded = decode(socialMediaResponseSchema, json);
    expect(decoded.data.map((d) => d.id)).toEqual([1, 2]);
    expect(encodeSocialMediaResponse(decoded)).toEqual(json);
  });

  // This "data" is a field of the record itself and is strict: an object or a missing value
  // throws, where the envelope's listOfRecords would give an empty list.
  it.each([
    ['without "message"', { data: [link] }],
    ['whose "data" is an object', { message: 'm', data: link }],
    ['whose "data" is absent', { message: 'm' }],
  ])('fails a social-links record %s', (_label, json) => {
    expect(() => decode(socialMediaResponseSchema, json)).toThrow(z.core.$ZodError);
  });
});
