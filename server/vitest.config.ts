import { defineConfig } from 'vitest/config';

// The shops' hours are German local times, as server.ts runs them; the workers inherit the zone.
process.env.TZ ??= 'Europe/Berlin';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts'],
    root: new URL('..', import.meta.url).pathname,
  },
});
