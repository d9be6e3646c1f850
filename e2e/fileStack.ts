// The stack of the test file that imports this: the app built for the run, in front of a backend
// of the file's own on a fresh database. Files run in parallel; what one signs in, withdraws or
// collects is never seen by another.
import { afterAll, inject } from 'vitest'
import { startStack } from './stack'

const stack = await startStack({ outDir: inject('builtApp'), build: false })
afterAll(() => stack.close())

export const appUrl = stack.url
export const backendUrl = stack.backendUrl
