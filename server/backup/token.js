// @ts-check
// Proof of who is writing: the app sends the Google ID token of the linked account beside the backup, and nothing
// is stored unless the token is Google's, meant for this app, unexpired, and names the same account and e-mail.
import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
/** Seconds a token's times may be off from this server's clock. */
const TOLERANCIA_RELOJ_S = 5;

export class TokenRefusedError extends Error {
  /**
   * @param {401 | 403} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.name = 'TokenRefusedError';
    this.status = status;
  }
}

export class KeysUnavailableError extends Error {
  /** @param {unknown} cause */
  constructor(cause) {
    super(`No se pudieron obtener las claves de Google: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'KeysUnavailableError';
  }
}

/**
 * @typedef {object} CuentaVerificada
 * @property {string} sub
 * @property {string} email
 */

/**
 * @param {{ googleJwksUrl: string, googleClientId: string }} config
 * @returns {(authorization: string | undefined) => Promise<CuentaVerificada>}
 */
export function createTokenVerifier(config) {
  const keys = createRemoteJWKSet(new URL(config.googleJwksUrl), { timeoutDuration: 5000 });
  return async (authorization) => {
    const match = /^Bearer +([A-Za-z0-9\-_.]+)\s*$/.exec(authorization ?? '');
    if (!match) throw new TokenRefusedError(401, 'Falta el token de Google (Authorization: Bearer …)');
    /** @type {import('jose').JWTPayload} */
    let payload;
    try {
      ({ payload } = await jwtVerify(match[1], keys, {
        algorithms: ['RS256'],
        issuer: GOOGLE_ISSUERS,
        audience: config.googleClientId,
        requiredClaims: ['exp', 'iat', 'sub'],
        clockTolerance: TOLERANCIA_RELOJ_S,
      }));
    } catch (err) {
      if (err instanceof errors.JWKSTimeout || !(err instanceof errors.JOSEError)) {
        // Google's key set could not be fetched: not the caller's fault.
        throw new KeysUnavailableError(err);
      }
      throw new TokenRefusedError(401, `Token de Google no válido (${err.code})`);
    }
    // jose checks expiry and not-before but lets a token claim to be issued later than now.
    if (typeof payload.iat !== 'number' || payload.iat > Date.now() / 1000 + TOLERANCIA_RELOJ_S) {
      throw new TokenRefusedError(401, 'Token de Google no válido (emitido en el futuro)');
    }
    if (typeof payload.sub !== 'string' || !payload.sub) {
      throw new TokenRefusedError(401, 'Token de Google no válido (sub debe ser texto)');
    }
    const email = typeof payload.email === 'string' ? payload.email.trim() : '';
    if (!email) throw new TokenRefusedError(403, 'El token de Google no incluye un correo');
    if (payload.email_verified !== true && payload.email_verified !== 'true') {
      throw new TokenRefusedError(403, 'El correo de la cuenta de Google no está verificado');
    }
    return { sub: payload.sub, email };
  };
}
