import type { TestProject } from 'vitest/node'
import { startStack } from './stack'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    backendUrl: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stack = await startStack()
  project.provide('appUrl', stack.url)
  project.provide('backendUrl', stack.backendUrl)
  return () => stack.close()
}
