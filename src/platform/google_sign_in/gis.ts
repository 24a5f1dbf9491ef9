// Google Identity Services in the browser. Its script is fetched from Google only when the user links an account;
// the sign-in button Google draws sits in a small dialog of ours with a way out.
import { envValue } from '../env';
import {
  CODIGO_CANCELADO,
  cuentaDeIdToken,
  GoogleSignInError,
  type CuentaGoogle,
  type GoogleSignIn,
} from './google_sign_in';
import './gis.css';

export const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';
/**
 * Milliseconds to wait for the script before the attempt fails as a network error.
 */
const LOAD_LIMIT_MS = 20_000;

/**
 * The part of Google's global object used here. Members marked optional are tested for before they
 * are called.
 */
interface GisId {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    ux_mode?: 'popup' | 'redirect';
    use_fedcm_for_button?: boolean;
  }): void;
  renderButton(parent: HTMLElement, options: Record<string, unknown>): void;
  /** One Tap; with auto_select a returning user is signed in without a tap. */
  prompt?(listener?: (notification: GisPromptNotification) => void): void;
  cancel?(): void;
}

/**
 * Each check may be absent; the optional call then gives undefined, which counts as no.
 */
interface GisPromptNotification {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

/** Google's automatic sign-in answers within a few seconds or not at all. */
const RENOVAR_LIMITE_MS = 8_000;

declare global {
  interface Window {
    google?: { accounts?: { id?: GisId } };
  }
}

/**
 * Callers during and after a load share this promise, so the script tag is added once. A failure
 * resets it to null.
 */
let scriptLoading: Promise<GisId> | null = null;

function loadScript(): Promise<GisId> {
  scriptLoading ??= new Promise<GisId>((resolve, reject) => {
    // Refers to script before its declaration, which works because it runs only later, from the
    // timer or the script's events.
    const fail = (detail: string) => {
      script.remove();
      scriptLoading = null; // a later attempt tries again
      reject(new GoogleSignInError('network', detail));
    };
    const script = document.createElement('script');
    script.src = GIS_SCRIPT_URL;
    script.async = true;
    const timer = setTimeout(() => fail('Google no respondió a tiempo'), LOAD_LIMIT_MS);
    script.onload = () => {
      clearTimeout(timer);
      // A load event only says the script ran, so the API object is looked up before the promise
      // resolves.
      const id = window.google?.accounts?.id;
      if (id) resolve(id);
      else fail('Google Identity Services no se inició');
    };
    script.onerror = () => {
      clearTimeout(timer);
      fail('no se pudo contactar con Google');
    };
    document.head.appendChild(script);
  });
  return scriptLoading;
}

/**
 * Call initialize first: until it succeeds gis stays null, authenticate rejects and renovarSinClic
 * gives null. Google is handed a single callback, which passes its answer to whatever pending
 * holds at that moment; each flow puts its own receiver there and clears it when done.
 */
export class GisGoogleSignIn implements GoogleSignIn {
  private gis: GisId | null = null;
  private pending: ((r: { credential?: string }) => void) | null = null;

  /**
   * A function rather than a value, so the setting is read when initialize runs and not when the
   * object is built.
   */
  constructor(private readonly clientId: () => string | undefined = () => envValue('GOOGLE_CLIENT_ID')) {}

  private clientIdConfigurado = '';

  async initialize(): Promise<void> {
    // An id made only of spaces is trimmed to nothing and counts as not configured.
    const clientId = this.clientId()?.trim();
    if (!clientId) throw new GoogleSignInError('no-client-id', 'el acceso con Google no está configurado');
    // Google refuses sign-in from plain http pages other than localhost; say so before fetching its script.
    if (globalThis.isSecureContext === false) {
      throw new GoogleSignInError('insecure-context', 'Google solo permite vincular desde una dirección https');
    }
    const gis = await loadScript();
    this.clientIdConfigurado = clientId;
    this.configurar(gis, false);
    // Set last, so the other methods do not see the API before it has been configured.
    this.gis = gis;
  }

  private configurar(gis: GisId, autoSelect: boolean): void {
    gis.initialize({
      client_id: this.clientIdConfigurado,
      // Looks pending up on each call; an answer that arrives when no flow is waiting is dropped.
      callback: (r) => this.pending?.(r),
      auto_select: autoSelect,
      cancel_on_tap_outside: true,
      ux_mode: 'popup',
    });
  }

  /**
   * Tries a sign-in without a click and turns a missing prompt, a timeout, a refusal or an
   * unreadable token into null, so the caller can fall back to authenticate.
   */
  renovarSinClic(): Promise<CuentaGoogle | null> {
    const gis = this.gis;
    if (!gis?.prompt) return Promise.resolve(null);
    return new Promise<CuentaGoogle | null>((resolve) => {
      let hecho = false;
      const terminar = (cuenta: CuentaGoogle | null) => {
        // The timer, the credential callback and the prompt's notices can each end the attempt;
        // the first one wins and the rest do nothing.
        if (hecho) return;
        hecho = true;
        clearTimeout(timer);
        this.pending = null;
        // Whatever Google still shows gives way to our own dialog, and the button goes back to asking.
        if (!cuenta) gis.cancel?.();
        this.configurar(gis, false);
        resolve(cuenta);
      };
      const timer = setTimeout(() => terminar(null), RENOVAR_LIMITE_MS);
      this.pending = (r) => {
        try {
          // The token is read before terminar is entered, so if reading throws, hecho is still
          // false and the catch can end the attempt with null.
          terminar(r.credential ? cuentaDeIdToken(r.credential) : null);
        } catch {
          terminar(null);
        }
      };
      // The receiver is already in place and automatic selection is switched on before prompt,
      // which may then answer with a credential.
      this.configurar(gis, true);
      gis.prompt!((n) => {
        if (n.isNotDisplayed?.() || n.isSkippedMoment?.() || n.isDismissedMoment?.()) {
          // Dismissed because a credential came back is success; the callback has already answered.
          if (n.getDismissedReason?.() !== 'credential_returned') terminar(null);
        }
      });
    });
  }

  async supportsAuthenticate(): Promise<void> {
    if (!this.gis) throw new GoogleSignInError('not-initialized', 'Google no está listo');
    // Only an explicit false counts as offline; an environment without navigator passes.
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      throw new GoogleSignInError('network', 'sin conexión a internet');
    }
  }

  /**
   * Opens a dialog holding Google's button and settles once, through a credential, an unusable
   * answer or a cancel. Cancelling rejects with CODIGO_CANCELADO, which lets callers tell it from
   * a real failure.
   */
  authenticate(): Promise<CuentaGoogle> {
    const gis = this.gis;
    if (!gis) return Promise.reject(new GoogleSignInError('not-initialized', 'Google no está listo'));
    return new Promise<CuentaGoogle>((resolve, reject) => {
      const dialog = document.createElement('div');
      dialog.className = 'gis-dialog';
      dialog.setAttribute('role', 'dialog');
      dialog.setAttribute('aria-modal', 'true');
      dialog.setAttribute('aria-label', 'Vincular cuenta de Google');
      dialog.innerHTML =
        '<div class="gis-dialog__card"><p class="gis-dialog__title">Elige tu cuenta de Google</p>' +
        '<div class="gis-dialog__button"></div>' +
        '<button type="button" class="gis-dialog__cancel">Cancelar</button></div>';
      // Every way out runs this before settling: it stops later answers from reaching this attempt
      // and takes the Escape listener off the document, where it would outlive the dialog.
      const finish = () => {
        this.pending = null;
        document.removeEventListener('keydown', onKey);
        dialog.remove();
      };
      const cancel = () => {
        finish();
        reject(new GoogleSignInError(CODIGO_CANCELADO, 'el usuario cerró la selección de cuenta'));
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') cancel();
      };
      this.pending = (r) => {
        finish();
        if (!r.credential) {
          reject(new GoogleSignInError('no-credential', 'Google no devolvió una credencial'));
          return;
        }
        try {
          resolve(cuentaDeIdToken(r.credential));
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      };
      dialog.querySelector<HTMLButtonElement>('.gis-dialog__cancel')!.addEventListener('click', cancel);
      dialog.addEventListener('click', (e) => {
        // Clicks inside the card bubble up here with an inner element as target; only a click on
        // the surrounding area has the dialog itself.
        if (e.target === dialog) cancel();
      });
      document.addEventListener('keydown', onKey);
      document.body.appendChild(dialog);
      gis.renderButton(dialog.querySelector<HTMLElement>('.gis-dialog__button')!, {
        type: 'standard',
        theme: 'filled_blue',
        size: 'large',
        text: 'continue_with',
        shape: 'pill',
        locale: 'es',
      });
    });
  }
}

let shared: GoogleSignIn | null = null;

/** The app-wide sign-in instance. */
export function googleSignIn(): GoogleSignIn {
  // Built on first use. Building it loads nothing, so the caller still has to run initialize.
  shared ??= new GisGoogleSignIn();
  return shared;
}

/** Tests and development pages put a fake in its place. */
export function setGoogleSignIn(instance: GoogleSignIn | null): void {
  // Passing null makes the next googleSignIn call build a new real instance, which needs its own
  // initialize.
  shared = instance;
}
