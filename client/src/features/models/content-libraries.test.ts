/*
 * Checks the records of the notes and videos libraries and of the subject choice against the exact
 * keys used on the wire. Sample JSON is decoded into record classes and encoded back, and altered
 * samples must be refused. Some cases go through the envelope, because a list and a single record
 * treat unsuitable "data" differently there.
 */
import { z } from 'zod/mini';
import { decode } from './codec';
import {
  NoteResponse,
  RememberSubjectRequest,
  SubjectResponse,
  VideoResponse,
  encodeNoteResponse,
  encodeRememberSubjectRequest,
  encodeSubjectResponse,
  encodeVideoResponse,
  noteResponseSchema,
  subjectResponseSchema,
  videoResponseSchema,
} from './content';
import { DropdownItem, decodeEnvelope, listOfRecords, recordOf } from './envelope';

const note = {
  path: 'https://s/media/notes/a.pdf',
  tittle: 'Vectors',
  subject_name: 'Mathematics',
  thumbnail_url: 'https://s/media/notes/covers/a.png',
};
/**
 * `tittle` and `thubnail_path` are the keys the schemas read; respelling them here or in the
 * schemas makes decoding fail.
 */
const video = { path: 'https://s/media/videos/a.mp4', tittle: 'Pendulum', thubnail_path: 'https://s/t.png' };

describe('notes and videos', () => {
  it('decode the protocol spellings into the records and encode them back', () => {
    // The unknown key is dropped on decoding, which is why the encoded note equals the original
    // sample without it.
    const decodedNote = decode(noteResponseSchema, { ...note, extra: true });
    expect(decodedNote).toEqual(new NoteResponse(note.path, 'Vectors', 'Mathematics', note.thumbnail_url));
    expect(encodeNoteResponse(decodedNote)).toEqual(note);
    const decodedVideo = decode(videoResponseSchema, video);
    expect(decodedVideo).toEqual(new VideoResponse(video.path, 'Pendulum', video.thubnail_path));
    expect(encodeVideoResponse(decodedVideo)).toEqual(video);
  });

  // Each case breaks one required key. In the third, `thumbnail_path` is ignored as unknown, and
  // the failure comes from `thubnail_path` being missing.
  it.each([
    ['a note without "subject_name"', noteResponseSchema, { ...note, subject_name: undefined }],
    ['a note whose "tittle" is null', noteResponseSchema, { ...note, tittle: null }],
    ['a video spelt "thumbnail_path"', videoResponseSchema, { path: 'p', tittle: 't', thumbnail_path: 'x' }],
    ['a video whose "path" is a number', videoResponseSchema, { ...video, path: 3 }],
  ])('fail on %s', (_case, schema: z.ZodMiniType, json) => {
    expect(() => decode(schema, json)).toThrow(z.core.$ZodError);
  });

  // The list rule forgives a "data" that is no array, but not a bad element inside one: the valid
  // first note does not save the list.
  it('fail the whole list for one bad note, and read a "data" of null as no notes', () => {
    const rule = listOfRecords(noteResponseSchema);
    expect(() => decodeEnvelope(rule, { data: [note, { ...note, subject_name: undefined }] })).toThrow(
      z.core.$ZodError,
    );
    expect(decodeEnvelope(rule, { data: null }).data).toEqual([]);
  });
});

describe('SubjectResponse', () => {
  const subjects = [
    { id: 1, value: 'Physics' },
    { id: 2, value: 'Chemistry' },
  ];

  // The schema only truncates; 0 and -1 come through as they are, leaving it to the reader of the
  // record to treat values below 1 as no subject.
  it.each([
    [2.7, 2],
    [0, 0],
    [-1, -1],
  ])('reads "remebered_subject" %s as %s', (json, expected) => {
    const decoded = decode(subjectResponseSchema, { subjects, remebered_subject: json });
    expect(decoded.remeberedSubject).toBe(expected);
    // The nested items must be real `DropdownItem` objects, because choices are compared by
    // identity.
    expect(decoded.subjects[0]).toBeInstanceOf(DropdownItem);
    expect(decoded.subjects.map((s) => s.value)).toEqual(['Physics', 'Chemistry']);
  });

  // Inside the record the subjects use the strict list rule, so null fails here, while a null
  // "data" under the list rule of answers gives an empty list.
  it.each([
    ['without "remebered_subject"', { subjects }],
    ['spelt "remembered_subject"', { subjects, remembered_subject: 1 }],
    ['whose subjects are not a list', { subjects: null, remebered_subject: 0 }],
    ['with a subject lacking "value"', { subjects: [{ id: 1 }], remebered_subject: 0 }],
  ])('fails an answer %s', (_case, json) => {
    expect(() => decodeEnvelope(recordOf(subjectResponseSchema), { data: json })).toThrow(z.core.$ZodError);
  });

  // A single record has no empty fallback, so an array in its place is an error.
  it('fails an answer whose "data" is not an object', () => {
    expect(() => decodeEnvelope(recordOf(subjectResponseSchema), { data: [] })).toThrow(z.core.$ZodError);
  });

  it('encodes back the same keys', () => {
    const response = new SubjectResponse([new DropdownItem(4, 'Biology')], 4);
    expect(encodeSubjectResponse(response)).toEqual({
      subjects: [{ id: 4, value: 'Biology' }],
      remebered_subject: 4,
    });
  });
});

describe('RememberSubjectRequest', () => {
  // 0 is a meaningful id here, so the encoder must not leave it out as falsy.
  it('sends the subject id as a number, 0 included', () => {
    expect(encodeRememberSubjectRequest(new RememberSubjectRequest(0))).toEqual({ subject_id: 0 });
    expect(encodeRememberSubjectRequest(new RememberSubjectRequest(3))).toEqual({ subject_id: 3 });
  });
});
