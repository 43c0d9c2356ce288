import { z } from 'zod/mini';
import { decode, listOrEmpty, optionalRecord, optionalText, recordAs, text, wholeNumber } from './codec';

/** The paging block of list answers. */
export class Pagination {
  constructor(
    readonly pageNumber: number,
    readonly maxPages: number,
    readonly count: number,
  ) {}
}

const paginationSchema = recordAs(
  z.object({ pageNumber: wholeNumber, maxPages: wholeNumber, count: wholeNumber }),
  (o) => new Pagination(o.pageNumber, o.maxPages, o.count),
);

/** One choice of a drop-down list. A class on purpose: two items are the same only if they are one object. */
export class DropdownItem {
  constructor(
    readonly id: number,
    readonly value: string,
  ) {}
}

export const dropdownItemSchema = recordAs(
  z.object({ id: wholeNumber, value: text }),
  (o) => new DropdownItem(o.id, o.value),
);

/** The envelope of every ApiClient answer. */
export class BaseResponse<T> {
  constructor(
    readonly data: T,
    readonly error?: string,
    readonly pagination?: Pagination,
  ) {}
}

/** How an endpoint reads the envelope's "data": a schema for the value under that key. */
export type DataRule<T> = z.ZodMiniType<T>;

/** raw: the JSON value unchanged, whatever its kind, or absent. */
export const rawData: DataRule<unknown> = z.optional(z.unknown());

/** raw, read on: the JSON value (or its absence) handed to `read`, which must take any value. */
export function rawDataAs<T>(read: (data: unknown) => T): DataRule<T> {
  return z.pipe(rawData, z.transform(read));
}

/** Whether the rule takes "data" as it comes (raw, or raw read on), so that an envelope may leave it out. */
export function readsRawData(dataRule: DataRule<unknown>): boolean {
  const def = dataRule._zod.def;
  return dataRule === rawData || ('in' in def && def.in === rawData);
}

/** record of X: the value must be a JSON object decoded as X. */
export function recordOf<T>(record: DataRule<T>): DataRule<T> {
  return record;
}

/** list of X: an array decoded element by element; anything else is an empty list. */
export function listOfRecords<T>(record: DataRule<T>): DataRule<T[]> {
  return listOrEmpty(record);
}

/** The envelope schema for one data rule. */
function envelopeSchema<T>(dataRule: DataRule<T>) {
  return recordAs(
    z.object({ data: dataRule, error: optionalText, pagination: optionalRecord(paginationSchema) }),
    (o) => new BaseResponse<T>(o.data as T, o.error, o.pagination),
  );
}

/** Decodes an answer body into the envelope; a body that is not a JSON object fails like a bad record. */
export function decodeEnvelope<T>(dataRule: DataRule<T>, body: unknown): BaseResponse<T> {
  return decode(envelopeSchema(dataRule), body);
}
