// The office page's build (served at /office/ by the school server from
// dist-office/) and its component tests in jsdom.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: '/office/',
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('../dist-office', import.meta.url)),
    emptyOutDir: true,
    // The admin's chunk is large by nature; the sign-in route is measured
    // separately at the end of the build.
    chunkSizeWarningLimit: 2000,
  },
  test: {
    root: here,
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    testTimeout: 30_000,
  },
});
