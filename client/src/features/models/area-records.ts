/**
 * The records of the areas that the sign-in page does not need. They load with their area's first request, so
 * that they stay out of the first screen's JavaScript; every layer that needs one of them at run time (to
 * build a request or decode an answer) loads it here, and imports it elsewhere only as a type.
 */
export const areaRecords = {
  tests: () => import('./tests'),
  mockTests: () => import('./mock-tests'),
  subscriptions: () => import('./subscriptions'),
} as const;
