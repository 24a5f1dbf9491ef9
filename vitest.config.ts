import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          // A loaded CI machine runs a heavy synthesis or search test several times slower than a quiet one.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.{js,ts}', 'tools/**/*.test.{js,ts}', 'lib/**/*.test.{js,ts}'],
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'jsdom',
          testTimeout: 30_000,
          hookTimeout: 30_000,
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup_dom.ts'],
        },
      },
    ],
  },
});
