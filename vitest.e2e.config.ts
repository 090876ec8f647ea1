import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// Browser tests drive the built app in Chromium. Each file starts its own stand-in on a free port with its own data
// folder and its own Chromium, so files run side by side: on at most half the cores, and at most four at once.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: workers,
  },
})
