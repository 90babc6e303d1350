import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // A ceiling, not a timing check: the route-wide contract loops take seconds on a loaded machine.
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    // Inlined so that its import() of the route modules goes through Vitest's TypeScript loader.
    server: { deps: { inline: ['@fastify/autoload'] } },
  },
});
