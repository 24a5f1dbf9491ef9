// @ts-check
// Passwords, session ids, device tokens and join codes. Only hashes of secrets reach the store.
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = /** @type {(pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>} */ (
  promisify(crypto.scrypt)
);

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;

/** @param {string} contrasena */
export async function hashContrasena(contrasena) {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(contrasena.normalize('NFC'), salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/**
 * @param {string} contrasena
 * @param {string} guardado
 */
export async function verificarContrasena(contrasena, guardado) {
  const parts = guardado.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(contrasena.normalize('NFC'), salt, expected.length, { N, r, p, maxmem: 256 * N * r });
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** A fresh secret for a cookie or a tablet: 32 random bytes, URL-safe. */
export const nuevoSecreto = () => crypto.randomBytes(32).toString('base64url');

/** @param {string} secreto */
export const hashSecreto = (secreto) => crypto.createHash('sha256').update(secreto).digest('hex');

/** No 0/O, 1/I/L: a teacher reads the code aloud and children copy it from the board. */
const ALFABETO_CODIGO = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const LARGO_CODIGO = 6;

/** A join code such as "K7MP2Q", drawn without modulo bias. */
export function nuevoCodigo() {
  let out = '';
  while (out.length < LARGO_CODIGO) {
    const b = crypto.randomBytes(1)[0];
    if (b < 248) out += ALFABETO_CODIGO[b % ALFABETO_CODIGO.length];
  }
  return out;
}

/**
 * The code as typed ("k7m-p2q", "K7M P2Q") in its stored form, or null when it cannot be one.
 * @param {unknown} text
 */
export function normalizarCodigo(text) {
  if (typeof text !== 'string' || text.length > 32) return null;
  const code = text.toUpperCase().replace(/[\s-]/g, '');
  if (code.length !== LARGO_CODIGO) return null;
  return [...code].every((ch) => ALFABETO_CODIGO.includes(ch)) ? code : null;
}
