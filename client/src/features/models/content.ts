import { z } from 'zod';
import { listOf, text, wholeNumber, type JsonObject } from './codec';

/** One picture of the day's content. */
export class DailyContentResponse {
  constructor(
    readonly id: number,
    readonly image: string,
  ) {}
}

export const dailyContentResponseSchema = z
  .object({ id: wholeNumber, image: text })
  .transform((o) => new DailyContentResponse(o.id, o.image));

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

export const noticeResponseSchema = z
  .object({ id: wholeNumber, notice: text, heading: text, date: text, image: text })
  .transform((o) => new NoticeResponse(o.id, o.notice, o.heading, o.date, o.image));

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

export const datumSchema = z
  .object({ id: wholeNumber, link: text, text: text, logo: text })
  .transform((o) => new Datum(o.id, o.link, o.text, o.logo));

export function encodeDatum(r: Datum): JsonObject {
  return { id: r.id, link: r.link, text: r.text, logo: r.logo };
}

/** The social-links record: a line to show above the links, and the links in the service's order. */
export class SocialMediaResponse {
  constructor(
    readonly message: string,
    readonly data: Datum[],
  ) {}
}

export const socialMediaResponseSchema = z
  .object({ message: text, data: listOf(datumSchema) })
  .transform((o) => new SocialMediaResponse(o.message, o.data));

export function encodeSocialMediaResponse(r: SocialMediaResponse): JsonObject {
  return { message: r.message, data: r.data.map(encodeDatum) };
}
