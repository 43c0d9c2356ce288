/**
 * The records of the areas that the sign-in page does not need. They load with their area's first request, so
 * that they stay out of the first screen's JavaScript: the endpoint client, the repository and the request
 * holder (all on the first screen) load them here when they need one at run time, and otherwise import them
 * only as types. Screens of these areas are loaded with their routes and import them as usual.
 */
export const areaRecords = {
  tests: () => import('./tests'),
  mockTests: () => import('./mock-tests'),
  subscriptions: () => import('./subscriptions'),
} as const;
