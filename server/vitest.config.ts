import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
    pool: 'forks',
    // Inlined so that its import() of the route modules goes through Vitest's TypeScript loader.
    server: { deps: { inline: ['@fastify/autoload'] } },
  },
});
