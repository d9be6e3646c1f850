/*
 * Hashes passwords with scrypt and checks them against a stored string that carries its own cost,
 * salt and key. Both directions go through `derive`, which turns the callback API into a promise.
 * Checking reads the parameters back from the string, so the constants here govern new hashes
 * only.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Stored as scrypt$N$r$p$salt$key so the cost can be raised later without breaking old hashes.
const COST = 16384
const BLOCK_SIZE = 8
const PARALLELISM = 1
const KEY_LENGTH = 32
const SALT_LENGTH = 16

function derive(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  const key = await derive(password, salt, KEY_LENGTH, { N: COST, r: BLOCK_SIZE, p: PARALLELISM })
  return ['scrypt', COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64url'), key.toString('base64url')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, ...rest] = stored.split('$')
  // Base64url text has no `$`, so a well-formed hash splits into the scheme and exactly five
  // parts.
  if (scheme !== 'scrypt' || rest.length !== 5) return false
  const [cost = '', block = '', par = '', saltText = '', keyText = ''] = rest
  const [N, r, p] = [cost, block, par].map(Number) as [number, number, number]
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return false
  const salt = Buffer.from(saltText, 'base64url')
  const expected = Buffer.from(keyText, 'base64url')
  if (salt.length === 0 || expected.length === 0) return false
  // scrypt needs about 128 * N * r bytes: 16 MiB for N=16384, r=8. The limit allows 33 MiB here
  // and grows with the stored cost, where Node's fixed default would refuse higher ones.
  const key = await derive(password, salt, expected.length, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 })
  // `timingSafeEqual` throws on unequal lengths; deriving `expected.length` bytes rules that out.
  return timingSafeEqual(key, expected)
}

let decoy: Promise<string> | undefined

/** Spends the same time as a real check, so an unknown account is not told apart by timing. */
export async function verifyAgainstDecoy(password: string): Promise<false> {
  // The promise itself is kept, so concurrent first calls share one hash.
  decoy ??= hashPassword(randomBytes(16).toString('hex'))
  await verifyPassword(password, await decoy)
  return false
}
