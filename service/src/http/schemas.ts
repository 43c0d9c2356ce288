import { Type, type Static } from 'typebox';

// Query values arrive as texts and the validator does not coerce types (so that a body's 1 is never
// taken for "1"), hence whole numbers in a query are checked as digit strings and converted by the route.

/** Optional "pageNumber" query member: a whole number of 1 or more, 1 when absent. */
export const pageQuerySchema = Type.Object({
  pageNumber: Type.Optional(
    Type.String({
      // Bounded, so that hundreds of digits are refused rather than read as a page number past 2^53.
      maxLength: 15,
      pattern: '^0*[1-9][0-9]*$',
      description: '"pageNumber" must be a whole number of 1 or more',
    }),
  ),
});

export type PageQuery = Static<typeof pageQuerySchema>;

export function pageNumberOf(query: PageQuery): number {
  return query.pageNumber === undefined ? 1 : Number(query.pageNumber);
}

/** A whole number sent as text (a query member or a path part): digits only, at most `digits` of them. */
export function wholeNumberText(description: string, digits = 15) {
  return Type.String({ pattern: `^[0-9]{1,${digits}}$`, description });
}

/** The query member `key` as a whole number. */
export function wholeNumberMember(key: string) {
  return wholeNumberText(`"${key}" must be a whole number`);
}
