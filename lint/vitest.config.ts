import { defineConfig } from 'vitest/config';

// The lint rules' own checks: ESLint's Node API on small sources placed in the real tree.
export default defineConfig({
  test: {
    root: __dirname,
    include: ['**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
  },
});
