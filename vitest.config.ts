import { availableParallelism } from 'node:os'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // a call that ends without a reply is meant to go unhandled; the app filters it the same way.
      // A fault a test scripts on purpose (src/test/backend.ts) goes unhandled too.
      onUnhandledError: (error) => !['ApiFailure', 'ScriptedFault'].includes(String((error as { name?: unknown }).name)),
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
            // a screen's first test also loads its code, which on a busy machine takes more than the usual 5 s
            testTimeout: 15_000,
          },
        },
        {
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.e2e.ts'],
            globalSetup: ['e2e/globalSetup.ts'],
            // the files share the machine: a journey or a screen takes a few times longer than alone
            testTimeout: 120_000,
            hookTimeout: 120_000,
            expect: { poll: { timeout: 10_000 } },
            // each file has a Chromium and a backend of its own (e2e/fileStack.ts); E2E_WORKERS=1 runs them one by one
            maxWorkers: Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(5, Math.floor(availableParallelism() / 3))),
          },
        },
        {
          test: {
            name: 'server',
            environment: 'node',
            // and the build's own helpers
            include: ['server/test/**/*.test.ts', 'scripts/**/*.test.ts'],
          },
        },
      ],
    },
  }),
)
