/*
 * Defines the content records (daily pictures, notices, social links, notes, videos and library
 * subjects) with their translation to and from JSON. Each answer has a schema that checks the JSON
 * object first and only then builds the class instance, so a record is never built from a partly
 * valid object. The matching encoder writes the same keys back from the instance. The
 * remembered-subject request is only sent, so it has an encoder and no schema.
 */
import { z } from 'zod/mini';
import { listOf, recordAs, text, wholeNumber, type JsonObject } from './codec';
import { dropdownItemSchema, type DropdownItem } from './envelope';

/** One picture of the day's content. */
export class DailyContentResponse {
  constructor(
    readonly id: number,
    readonly image: string,
  ) {}
}

/**
 * The id is truncated, so 4.8 becomes 4, while a missing or null key fails the whole record.
 */
export const dailyContentResponseSchema = recordAs(
  z.object({ id: wholeNumber, image: text }),
  (o) => new DailyContentResponse(o.id, o.image),
);

export function encodeDailyContentResponse(r: DailyContentResponse): JsonObject {
  return { id: r.id, image: r.image };
}

/** One notice; an empty `image` means it has no picture. */
export class NoticeResponse {
  constructor(
    readonly id: number,
    readonly notice: string,
    readonly heading: string,
    readonly date: string,
    readonly image: string,
  ) {}
}

/**
 * All five keys are required. An absent picture has to arrive as an empty text, since null or a
 * missing `image` fails the record.
 */
export const noticeResponseSchema = recordAs(
  z.object({ id: wholeNumber, notice: text, heading: text, date: text, image: text }),
  (o) => new NoticeResponse(o.id, o.notice, o.heading, o.date, o.image),
);

export function encodeNoticeResponse(r: NoticeResponse): JsonObject {
  return { id: r.id, notice: r.notice, heading: r.heading, date: r.date, image: r.image };
}

/** One social link. */
export class Datum {
  constructor(
    readonly id: number,
    readonly link: string,
    readonly text: string,
    readonly logo: string,
  ) {}
}

/**
 * In `text: text` the key is the JSON name and the value is the codec's rule for strings.
 */
export const datumSchema = recordAs(
  z.object({ id: wholeNumber, link: text, text: text, logo: text }),
  (o) => new Datum(o.id, o.link, o.text, o.logo),
);

/**
 * Not exported, as links are encoded only as part of the social-links record.
 */
function encodeDatum(r: Datum): JsonObject {
  return { id: r.id, link: r.link, text: r.text, logo: r.logo };
}

/** The social-links record: a line to show above the links, and the links in the service's order. */
export class SocialMediaResponse {
  constructor(
    readonly message: string,
    readonly data: Datum[],
  ) {}
}

/**
 * `data` must be an array, and one invalid link fails the whole record; the strict list rule does
 * not fall back to an empty list.
 */
export const socialMediaResponseSchema = recordAs(
  z.object({ message: text, data: listOf(datumSchema) }),
  (o) => new SocialMediaResponse(o.message, o.data),
);

export function encodeSocialMediaResponse(r: SocialMediaResponse): JsonObject {
  // `map` keeps the order of the links, so encoding a decoded record preserves it.
  return { message: r.message, data: r.data.map(encodeDatum) };
}

/** One note: a PDF document with its cover. */
export class NoteResponse {
  constructor(
    readonly path: string,
    readonly tittle: string,
    readonly subjectName: string,
    readonly thumbnailUrl: string,
  ) {}
}

/**
 * The constructor takes its values by position and all four are strings, so the compiler would not
 * notice two of them swapped; keep this order in step with the class.
 */
export const noteResponseSchema = recordAs(
  z.object({ path: text, tittle: text, subject_name: text, thumbnail_url: text }),
  (o) => new NoteResponse(o.path, o.tittle, o.subject_name, o.thumbnail_url),
);

/**
 * `tittle` keeps its wire spelling in the class as well, while the two snake-cased keys are
 * camel-cased there and must be mapped back by hand.
 */
export function encodeNoteResponse(r: NoteResponse): JsonObject {
  return { path: r.path, tittle: r.tittle, subject_name: r.subjectName, thumbnail_url: r.thumbnailUrl };
}

/** One recorded lecture. */
export class VideoResponse {
  constructor(
    readonly path: string,
    readonly tittle: string,
    readonly thubnailPath: string,
  ) {}
}

/**
 * The misspelt keys are part of the wire format: a corrected key in the schema would reject
 * answers that carry the present one.
 */
export const videoResponseSchema = recordAs(
  z.object({ path: text, tittle: text, thubnail_path: text }),
  (o) => new VideoResponse(o.path, o.tittle, o.thubnail_path),
);

export function encodeVideoResponse(r: VideoResponse): JsonObject {
  return { path: r.path, tittle: r.tittle, thubnail_path: r.thubnailPath };
}

/** The subjects of a library and the one the service remembers for the student; below 1 means none. */
export class SubjectResponse {
  /**
   * Nothing checks that `remeberedSubject` is the id of one of the `subjects`, so code that looks
   * it up must be ready to find no match.
   */
  constructor(
    readonly subjects: DropdownItem[],
    readonly remeberedSubject: number,
  ) {}
}

/**
 * Each subject becomes a new `DropdownItem` on every decode, so items from two answers are
 * different objects even when their ids agree; match them by id.
 */
export const subjectResponseSchema = recordAs(
  z.object({ subjects: listOf(dropdownItemSchema), remebered_subject: wholeNumber }),
  (o) => new SubjectResponse(o.subjects, o.remebered_subject),
);

export function encodeSubjectResponse(r: SubjectResponse): JsonObject {
  // The items are copied into plain objects with just their two keys, which gives the result the
  // JSON object type that class instances are not declared to have.
  return {
    subjects: r.subjects.map((item) => ({ id: item.id, value: item.value })),
    remebered_subject: r.remeberedSubject,
  };
}

/** Asks the service to remember a subject; 0 asks it to remember none. */
export class RememberSubjectRequest {
  constructor(readonly subjectId: number) {}
}

export function encodeRememberSubjectRequest(r: RememberSubjectRequest): JsonObject {
  // The id goes out as a JSON number and unchanged: 3 gives `subject_id` 3, and 0 is sent too, not
  // omitted.
  return { subject_id: r.subjectId };
}
