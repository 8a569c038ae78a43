// Passwords are kept as scrypt hashes with a salt of their own; tokens are random.
// Requests hash with the async scrypt, which runs on libuv's worker threads, so a
// login never holds up the requests around it. At most HASHING.atOnce hashes run
// at once — the same workers read files for the static pages — and the rest wait
// their turn in order.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
/** Hashes run at once, and hashes that may wait for a worker before new ones are refused (tests shrink them to play a full queue). */
export const HASHING = { atOnce: 2, queue: 256 }

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))))
}

let running = 0
const waiting: (() => void)[] = []

/** Thrown when too many hashes are waiting; the caller answers "busy". */
export class HashingBusy extends Error {
  constructor() {
    super('too many password hashes waiting')
  }
}

async function hashInTurn(password: string, salt: Buffer, length: number): Promise<Buffer> {
  if (running >= HASHING.atOnce) {
    if (waiting.length >= HASHING.queue) throw new HashingBusy()
    await new Promise<void>((resolve) => waiting.push(resolve))
  }
  running++
  try {
    return await scryptAsync(password, salt, length)
  } finally {
    running--
    waiting.shift()?.()
  }
}

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

function decode(stored: string | null | undefined): { salt: Buffer; hash: Buffer } | undefined {
  if (!stored) return undefined
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return undefined
  return { salt: Buffer.from(saltHex, 'hex'), hash: Buffer.from(hashHex, 'hex') }
}

/** For seeding and scripts; requests use `hashPasswordAsync`. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH))
}

/** For scripts; requests use `checkPasswordAsync`. */
export function checkPassword(password: string, stored: string | null | undefined): boolean {
  const parts = decode(stored)
  if (!parts) return false
  return timingSafeEqual(scryptSync(password, parts.salt, parts.hash.length), parts.hash)
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await hashInTurn(password, salt, KEY_LENGTH))
}

// Compared against when there is no stored hash, so an unknown number or an account
// without a password costs the same work as a known one.
const DECOY = { salt: randomBytes(16), hash: randomBytes(KEY_LENGTH) }

/**
 * Whether the password matches the stored hash. Always hashes once, also when
 * nothing is stored, so the answer takes the same time either way.
 */
export async function checkPasswordAsync(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = decode(stored)
  const { salt, hash } = parts ?? DECOY
  const actual = await hashInTurn(password, salt, hash.length)
  return timingSafeEqual(actual, hash) && parts !== undefined
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}
