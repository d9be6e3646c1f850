import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildApp } from './stack'

declare module 'vitest' {
  export interface ProvidedContext {
    /** the app built once for the run; each test file serves it in front of a backend of its own (fileStack.ts) */
    builtApp: string
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), 'msj-e2e-build-'))
  try {
    await buildApp(dir)
  } catch (err) {
    rmSync(dir, { recursive: true, force: true })
    throw err
  }
  project.provide('builtApp', dir)
  return () => rmSync(dir, { recursive: true, force: true })
}
