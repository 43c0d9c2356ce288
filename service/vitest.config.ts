import { defineConfig } from 'vitest/config';

// Every test file runs once on SQLite and, when a PostgreSQL cluster for tests is named, once on PostgreSQL
// (test/databases.ts gives each file its own database there).
const postgresUrl = process.env.ORVEX_TEST_DATABASE_URL?.trim();
// Vitest reads this file again for each project that extends it; the line is printed once.
const shown = globalThis as { postgresNotRunShown?: boolean };
if (!postgresUrl && !shown.postgresNotRunShown) {
  shown.postgresNotRunShown = true;
  console.log(
    'postgres: not run, ORVEX_TEST_DATABASE_URL is not set (node scripts/postgres.mjs run npm test -w service)',
  );
}

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    testTimeout: 20000,
    // A service's first start migrates and seeds a new database, which takes seconds on a loaded machine.
    hookTimeout: 60000,
    projects: [
      { extends: true, test: { name: 'sqlite', env: { ORVEX_TEST_DATABASE: 'sqlite' } } },
      ...(postgresUrl
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                env: { ORVEX_TEST_DATABASE: 'postgres', ORVEX_TEST_DATABASE_URL: postgresUrl },
              },
            },
          ]
        : []),
    ],
  },
});
