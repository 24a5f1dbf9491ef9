// The account tab's flows without any view: linking with Google, backing up, restoring. The view renders `state`
// and forwards taps; every flow checks `gone` so that closing the profile screen ends it quietly.
import { debugLog, errorText } from '../../../../core/debug_log';
import type { AppDatabase } from '../../../../data/local/app_database';
import { SyncCoordinator } from '../../../../data/services/sync_coordinator';
import { SyncService, SyncTimeoutError, type FetchLike } from '../../../../data/services/sync_service';
import { esCorreoValido } from '../../../../data/services/wire_format';
import {
  CODIGO_CANCELADO,
  GoogleSignInError,
  recordarCuenta,
  tokenVigente,
  type GoogleSignIn,
} from '../../../../platform/google_sign_in/google_sign_in';

export const ESTADO_INICIAL = 'Sin sincronizar aún';

export interface EstadoCuenta {
  readonly googleListo: boolean;
  readonly sincronizando: boolean;
  readonly vinculando: boolean;
  readonly recuperando: boolean;
  readonly vinculado: boolean;
  readonly correoVinculado: string | null;
  readonly estadoSync: string;
  /** Linked, but the proof of this run has lapsed: the next backup or restore asks Google again. */
  readonly confirmarGoogle: boolean;
}

export interface CuentaDeps {
  /** Opens the tab's own connection to the app's file; closed with the tab. */
  readonly abrirDb: () => AppDatabase;
  /** The app's shared store, which a restore writes through so every open screen sees the wins at once. */
  readonly compartida: AppDatabase;
  readonly googleSignIn: GoogleSignIn;
  readonly baseUrl: string;
  readonly mostrar: (mensaje: string) => void;
  readonly timeoutMs?: number;
  readonly client?: FetchLike;
  readonly now?: () => Date;
  /** Time of day as the app's locale writes it. */
  readonly hora?: (date: Date) => string;
}

/** The app's one locale is English (United States): 9:05 AM. Formatted per call so a zone change is seen. */
const horaEnUS = (d: Date) => d.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });

export class CuentaSincronizacion {
  private estado: EstadoCuenta = {
    googleListo: false,
    sincronizando: false,
    vinculando: false,
    recuperando: false,
    vinculado: false,
    correoVinculado: null,
    estadoSync: ESTADO_INICIAL,
    confirmarGoogle: false,
  };
  private readonly listeners = new Set<() => void>();
  private gone = true;
  private remoteUserId: string | null = null;
  private enCurso = new Set<Promise<unknown>>();
  /** A backup or restore from the tap on: its first steps run before any flag is set. */
  private flujo: Promise<void> | null = null;
  db!: AppDatabase;
  syncService!: SyncService;
  coordinator!: SyncCoordinator;
  private readonly now: () => Date;
  private readonly hora: (date: Date) => string;

  constructor(private readonly deps: CuentaDeps) {
    this.now = deps.now ?? (() => new Date());
    this.hora = deps.hora ?? horaEnUS;
  }

  /** The tab's own database, its service with the configured address and limit, and the coordinator over both. */
  initDependencies(): void {
    this.db = this.deps.abrirDb();
    this.syncService = new SyncService({
      baseUrl: this.deps.baseUrl,
      timeoutMs: this.deps.timeoutMs,
      client: this.deps.client,
      credencial: () => tokenVigente(this.remoteUserId),
    });
    this.coordinator = new SyncCoordinator(this.db, this.syncService);
  }

  /** The tab is shown: open its dependencies and start loading the account's state without waiting. */
  iniciar(): void {
    if (!this.gone) return;
    this.gone = false;
    this.initDependencies();
    this.cargarEstadoCuenta().catch((err: unknown) => {
      debugLog(`Error al cargar el estado de la cuenta: ${errorText(err)}`);
    });
  }

  get state(): EstadoCuenta {
    return this.estado;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get ocupado(): boolean {
    return this.estado.sincronizando || this.estado.vinculando || this.estado.recuperando;
  }

  /** The tab is gone: no more messages or view updates; the own connection closes once running flows end. */
  async dispose(): Promise<void> {
    if (this.gone) return;
    this.gone = true;
    const db = this.db;
    await Promise.allSettled([...this.enCurso]);
    await db.close();
  }

  private set(change: Partial<EstadoCuenta>): void {
    if (this.gone) return;
    this.estado = { ...this.estado, ...change };
    for (const l of [...this.listeners]) l();
  }

  private mostrar(mensaje: string): void {
    if (!this.gone) this.deps.mostrar(mensaje);
  }

  private track<T>(p: Promise<T>): Promise<T> {
    this.enCurso.add(p);
    const done = () => this.enCurso.delete(p);
    p.then(done, done);
    return p;
  }

  private fechaHora(date: Date): string {
    return `${date.getDate()}/${date.getMonth() + 1} a las ${this.hora(date)}`;
  }

  cargarEstadoCuenta(): Promise<void> {
    return this.track(
      (async () => {
        const perfil = await this.db.obtenerOCrearPerfilInvitado();
        if (this.gone) return;
        const email = (perfil.email ?? '').trim();
        this.remoteUserId = perfil.remoteUserId?.trim() || null;
        const vinculado = perfil.estaVinculado && email !== '';
        this.set({
          vinculado,
          correoVinculado: email || null,
          confirmarGoogle: vinculado && tokenVigente(this.remoteUserId, this.now().getTime()) === null,
          ...(perfil.ultimaSincronizacion
            ? { estadoSync: `Última sync: ${this.fechaHora(perfil.ultimaSincronizacion)}` }
            : {}),
        });
      })(),
    );
  }

  async asegurarGoogleSignInListo(): Promise<boolean> {
    if (!this.estado.googleListo) {
      await this.deps.googleSignIn.initialize();
      this.set({ googleListo: true });
    }
    await this.deps.googleSignIn.supportsAuthenticate();
    return true;
  }

  vincularConGoogle(): Promise<boolean> {
    if (this.estado.vinculando) return Promise.resolve(false);
    this.set({ vinculando: true });
    return this.track(this.vincular());
  }

  private async vincular(): Promise<boolean> {
    try {
      if (!(await this.asegurarGoogleSignInListo())) return false;
      const cuenta = await this.deps.googleSignIn.authenticate();
      recordarCuenta(cuenta);
      const email = cuenta.email.trim();
      if (!email) {
        this.mostrar('La cuenta seleccionada no devolvió un correo válido.');
        return false;
      }
      const perfil = await this.db.obtenerOCrearPerfilInvitado();
      await this.db.vincularCorreoPerfil(email, perfil.localUuid, cuenta.id);
      await this.cargarEstadoCuenta();
      this.mostrar(`Respaldo vinculado a: ${email}`);
      return true;
    } catch (err) {
      if (err instanceof GoogleSignInError) {
        if (err.code === CODIGO_CANCELADO) {
          this.mostrar('Vinculación omitida. Puedes seguir usando la app en local.');
        } else {
          this.mostrar(`No se pudo verificar con Google (${err.description || err.code}).`);
        }
      } else {
        debugLog(`Error al vincular la cuenta: ${errorText(err)}`);
        this.mostrar(`No se pudo vincular la cuenta (${errorText(err)}). Tu progreso local sigue intacto.`);
      }
      return false;
    } finally {
      this.set({ vinculando: false });
    }
  }

  /**
   * Linking is needed when no account is linked, and also when the linked account's proof for the server has
   * expired or belongs to an earlier run (it is kept in memory only).
   */
  private necesitaVincular(): boolean {
    const { vinculado, correoVinculado } = this.estado;
    if (!vinculado || !correoVinculado) return true;
    return esCorreoValido(correoVinculado) && tokenVigente(this.remoteUserId, this.now().getTime()) === null;
  }

  ejecutarSincronizacion(): Promise<void> {
    return this.unFlujo(() => this.sincronizar());
  }

  private unFlujo(run: () => Promise<void>): Promise<void> {
    if (this.ocupado || this.flujo) return Promise.resolve();
    const p = this.track(run()).finally(() => {
      this.flujo = null;
    });
    this.flujo = p;
    return p;
  }

  /**
   * A linked account whose proof has lapsed (a new app run, an hour later): Google may renew it without a tap.
   * Only a token of the same account counts; anything else leaves the interactive sign-in to follow.
   */
  private async renovarSinClic(): Promise<boolean> {
    if (!this.estado.vinculado || !this.remoteUserId || !this.deps.googleSignIn.renovarSinClic) return false;
    this.set({ vinculando: true });
    try {
      if (!(await this.asegurarGoogleSignInListo())) return false;
      const cuenta = await this.deps.googleSignIn.renovarSinClic();
      if (!cuenta || cuenta.id !== this.remoteUserId) return false;
      recordarCuenta(cuenta);
      this.set({ confirmarGoogle: false });
      return true;
    } catch (err) {
      debugLog(`Google no renovó la sesión sin clic: ${errorText(err)}`);
      return false;
    } finally {
      this.set({ vinculando: false });
    }
  }

  /** A valid proof for the server: the one of this run, one Google renews without a tap, or a new sign-in. */
  private async asegurarCredencial(): Promise<boolean> {
    if (!this.necesitaVincular()) return true;
    if ((await this.renovarSinClic()) || this.gone) return !this.gone;
    return (await this.vincularConGoogle()) && !this.gone;
  }

  private async sincronizar(): Promise<void> {
    await this.cargarEstadoCuenta();
    if (this.gone || !(await this.asegurarCredencial())) return;
    this.set({ sincronizando: true });
    try {
      const result = await this.coordinator.sincronizarPerfilActual();
      if (this.gone) return;
      const hora = this.hora(this.now());
      this.set({
        sincronizando: false,
        estadoSync: result.ok
          ? `Respaldado hoy a las ${hora} (${result.actividadesProcesadas} act.)`
          : `Error: ${result.mensaje}`,
      });
      this.mostrar(result.mensaje);
    } catch (err) {
      if (this.gone) return;
      debugLog(`Error al respaldar en el servidor: ${errorText(err)}`);
      if (err instanceof SyncTimeoutError) {
        this.set({ sincronizando: false, estadoSync: 'Tiempo de espera agotado' });
        this.mostrar('La conexión tardó demasiado. Tu avance sigue guardado en la base de datos local.');
      } else {
        this.set({ sincronizando: false, estadoSync: 'Sin conexión o error al respaldar' });
        this.mostrar(`No se pudo respaldar (${errorText(err)}). Tu avance sigue guardado localmente.`);
      }
    }
  }

  /** Brings the linked account's backup into this tablet's progress; nothing local is ever lowered. */
  recuperarProgreso(): Promise<void> {
    return this.unFlujo(() => this.recuperar());
  }

  private async recuperar(): Promise<void> {
    await this.cargarEstadoCuenta();
    if (this.gone || !(await this.asegurarCredencial())) return;
    this.set({ recuperando: true });
    try {
      const n = await this.coordinator.recuperarRespaldo(this.deps.compartida);
      if (this.gone) return;
      this.set({ recuperando: false });
      this.mostrar(
        n === 0
          ? 'Tu progreso ya estaba al día.'
          : `Progreso recuperado: ${n} ${n === 1 ? 'actividad' : 'actividades'}.`,
      );
    } catch (err) {
      if (this.gone) return;
      debugLog(`Error al recuperar el progreso: ${errorText(err)}`);
      this.set({ recuperando: false });
      this.mostrar(
        err instanceof SyncTimeoutError
          ? 'La conexión tardó demasiado. Tu progreso local sigue intacto.'
          : `No se pudo recuperar tu progreso (${errorText(err)}). Tu progreso local sigue intacto.`,
      );
    }
  }
}
