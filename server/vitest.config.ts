import { defineConfig } from 'vitest/config';

// The stand-in server's own tests: plain Node, no Angular builder.
export default defineConfig({
  test: {
    root: __dirname,
    include: ['**/*.test.ts'],
    environment: 'node',
  },
});
