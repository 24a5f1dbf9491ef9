// The one interface the app uses to sign in with Google: initialise, check support, authenticate. What comes back
// is the account's e-mail, its stable id and the ID token the backup server checks.

export interface CuentaGoogle {
  readonly email: string;
  readonly id: string;
  /** The signed ID token; sent only to our backup server. */
  readonly idToken: string;
  /** When the token stops being accepted (ms since the epoch). */
  readonly expiraEn: number;
}

/** The code of a sign-in the user closed without picking an account. */
export const CODIGO_CANCELADO = 'canceled';

export class GoogleSignInError extends Error {
  override name = 'GoogleSignInError';
  constructor(
    readonly code: string,
    readonly description?: string,
  ) {
    super(description ? `${code}: ${description}` : code);
  }
}

export interface GoogleSignIn {
  initialize(): Promise<void>;
  /** Fails with an error where interactive sign-in cannot work. */
  supportsAuthenticate(): Promise<void>;
  authenticate(): Promise<CuentaGoogle>;
  /**
   * A fresh token for an account that signed in here before, with no tap, where Google allows it (one Google
   * session, consent given before). Null when it cannot: the caller then opens the interactive sign-in.
   */
  renovarSinClic?(): Promise<CuentaGoogle | null>;
}

function base64UrlDecode(part: string): string {
  const b64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)));
}

/**
 * Reads the account out of an ID token's payload. The signature is not checked here: the token is only handed
 * on to the backup server, which checks it before trusting anything in it.
 */
export function cuentaDeIdToken(idToken: string): CuentaGoogle {
  const parts = idToken.split('.');
  if (parts.length !== 3) throw new GoogleSignInError('invalid-token', 'Google devolvió un token ilegible');
  let payload: Record<string, unknown>;
  try {
    payload = JSON.parse(base64UrlDecode(parts[1])) as Record<string, unknown>;
  } catch {
    throw new GoogleSignInError('invalid-token', 'Google devolvió un token ilegible');
  }
  return {
    email: typeof payload.email === 'string' ? payload.email : '',
    id: typeof payload.sub === 'string' ? payload.sub : '',
    idToken,
    expiraEn: typeof payload.exp === 'number' ? payload.exp * 1000 : 0,
  };
}

// The latest account of this run, kept in memory only (a token is a credential: never stored on the device).
let ultima: CuentaGoogle | null = null;

export function recordarCuenta(cuenta: CuentaGoogle): void {
  ultima = cuenta;
}

/** The ID token of the account with this id, if it stays valid for at least another minute. */
export function tokenVigente(id: string | null | undefined, now = Date.now()): string | null {
  if (!ultima || !id || ultima.id !== id || ultima.expiraEn - 60_000 <= now) return null;
  return ultima.idToken;
}

export function olvidarCuenta(): void {
  ultima = null;
}
