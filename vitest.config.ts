import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit, component and integration tests. Component tests opt into jsdom with a file comment;
// Playwright specs (e2e/*.e2e.ts) are kept out of here.
export default defineConfig({
  plugins: [react()],
  test: {
    include: [
      'app/**/*.test.{ts,tsx}',
      'bridge/**/*.test.ts',
      'pos-sim/**/*.test.ts',
      'test/**/*.test.ts',
      'eslint/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 15000,
    restoreMocks: true,
    // Waits on the screen and polls end when what they wait for is there; their limit is long
    // enough for a machine with every core busy (test/wait_on_screen.ts).
    setupFiles: ['test/wait_on_screen.ts'],
    expect: { poll: { timeout: 10_000 } },
  },
});
