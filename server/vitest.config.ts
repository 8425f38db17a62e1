import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.test.ts'],
    environment: 'node',
    // Results only: no demo mails or warnings on the console.
    env: { ZENTRA_QUIET: '1' },
  },
});
