import type Database from 'better-sqlite3'
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, verify } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** The key pair the stand-in signs its update packages with; the app holds only the public half. */
export interface UpdateKeys {
  privateKeyPem: string
  /** the SubjectPublicKeyInfo of the P-256 key, base64: the value of the app's VITE_UPDATE_PUBLIC_KEY */
  publicKey: string
}

export const PRIVATE_KEY_FILE = 'update-signing-key.pem'
export const PUBLIC_KEY_FILE = 'update-public-key.txt'

function publicOf(privateKeyPem: string): string {
  return createPublicKey(createPrivateKey(privateKeyPem)).export({ type: 'spki', format: 'der' }).toString('base64')
}

export function generateUpdateKeys(): UpdateKeys {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  const privateKeyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
  return { privateKeyPem, publicKey: publicOf(privateKeyPem) }
}

/** Reads the key pair kept in the data folder, making one the first time; the public key file is rewritten to match. */
export function loadUpdateKeys(dataDir: string): UpdateKeys {
  const privatePath = join(dataDir, PRIVATE_KEY_FILE)
  let keys: UpdateKeys
  if (existsSync(privatePath)) {
    const privateKeyPem = readFileSync(privatePath, 'utf8')
    keys = { privateKeyPem, publicKey: publicOf(privateKeyPem) }
  }
  else {
    keys = generateUpdateKeys()
    writeFileSync(privatePath, keys.privateKeyPem, { mode: 0o600 })
    chmodSync(privatePath, 0o600)
  }
  writeFileSync(join(dataDir, PUBLIC_KEY_FILE), `${keys.publicKey}\n`)
  return keys
}

/** An ECDSA P-256 / SHA-256 signature in the raw r‖s form WebCrypto checks, base64. */
export function signPackage(content: Uint8Array, keys: UpdateKeys): string {
  return sign('sha256', content, { key: keys.privateKeyPem, dsaEncoding: 'ieee-p1363' }).toString('base64')
}

export function verifyPackage(content: Uint8Array, signature: string, publicKey: string): boolean {
  const key = createPublicKey({ key: Buffer.from(publicKey, 'base64'), format: 'der', type: 'spki' })
  return verify('sha256', content, { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64'))
}

/** Signs every stored package with the current key, so packages always match the key the app was built with. */
export function signPackages(db: Database.Database, keys: UpdateKeys) {
  const packages = db.prepare('SELECT file_name AS fileName, content FROM app_package').all() as { fileName: string, content: Buffer }[]
  const store = db.prepare('UPDATE app_package SET signature = ? WHERE file_name = ?')
  db.transaction(() => packages.forEach(p => store.run(signPackage(p.content, keys), p.fileName)))()
}
