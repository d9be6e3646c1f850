// Property runs are seeded, so CI sees the same cases every time; FC_SEED=<number> tries others.
// A failure prints its seed and path, which replay it exactly.
import type { Parameters } from 'fast-check'

const SEED = 0x5eed

export function runs<T = unknown>(numRuns: number): Parameters<T> {
  const given = Number(process.env.FC_SEED)
  return { numRuns, seed: Number.isInteger(given) && process.env.FC_SEED ? given : SEED }
}
