import { defineConfig } from 'vitest/config';

// Extra Vitest settings for `ng test`; the Angular builder supplies the rest.
export default defineConfig({
  test: {
    globalSetup: ['src/testing/unit-global-setup.ts'],
  },
});
