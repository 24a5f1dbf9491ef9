/*
 * Runs the account and backup tab's state object end to end, with test databases, a hand-driven
 * Google sign-in and a real HTTP server on the loopback address in place of the backend. Each test
 * opens a tab through one helper, sets what the sign-in and the server will answer, and then
 * checks the view state, the messages shown, the requests received and the stored rows. The
 * handler, the request list, the clock and the shared database are reset before each test, while
 * the server lives for the whole run.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../data/local/app_database';
import { inMemoryConnection, ManualClock, testDatabase } from '../../../../data/local/testing/node_sqlite';
import { AppDatabase as Db } from '../../../../data/local/app_database';
import {
  CODIGO_CANCELADO,
  GoogleSignInError,
  olvidarCuenta,
  type CuentaGoogle,
  type GoogleSignIn,
} from '../../../../platform/google_sign_in/google_sign_in';
import { GisGoogleSignIn } from '../../../../platform/google_sign_in/gis';
import { CuentaSincronizacion, ESTADO_INICIAL } from './cuenta_sincronizacion_estado';

const savedTz = process.env.TZ;
// The clock below is built from local time parts and the expected texts name a local hour, so the
// zone is fixed for the run.
beforeAll(() => {
  process.env.TZ = 'America/Mexico_City';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

type Handler = (url: string, res: http.ServerResponse) => void;
/**
 * Looked up anew for each request, so a test can change the server's answer between two calls on
 * the same tab.
 */
let handler: Handler;
/**
 * Filled before the handler runs, so a request that never gets an answer is recorded as well.
 */
const requests: { url: string; auth?: string }[] = [];
let server: http.Server;
let baseUrl = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The body is not inspected, but it has to be drained: without a reader the 'end' event would
    // not fire and no request would be answered.
    req.resume();
    req.on('end', () => {
      requests.push({ url: req.url ?? '', auth: req.headers.authorization });
      handler(req.url ?? '', res);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens;
  // baseUrl can therefore be built only after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(async () => {
  // close() calls back only when the last connection has ended, so idle or unanswered ones are cut
  // first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

const json = (res: http.ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

/** A sign-in the test answers by hand. */
class FakeSignIn implements GoogleSignIn {
  inits = 0;
  /**
   * Called at each sign-in rather than once, so every account gets a fresh expiry. Tests replace
   * it to delay, fail or change the answer.
   */
  next: () => Promise<CuentaGoogle> = async () => cuenta();
  failInit: Error | null = null;
  async initialize() {
    this.inits++;
    if (this.failInit) throw this.failInit;
  }
  async supportsAuthenticate() {}
  authenticate() {
    return this.next();
  }
}

/**
 * The spaces around the address are deliberate input: the messages are expected to show it
 * trimmed. 3600_000 ms puts the expiry one hour ahead of the real time, not of the ManualClock.
 */
const cuenta = (over: Partial<CuentaGoogle> = {}): CuentaGoogle => ({
  email: ' ana@escuela.mx ',
  id: 'g-42',
  idToken: 'id.token.firmado',
  expiraEn: Date.now() + 3600_000,
  ...over,
});

/**
 * A promise settled from outside, which lets a test hold a flow at a chosen point. The executor
 * runs at once, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/**
 * Polls every 5 ms and has no limit of its own; a condition that never holds ends in the test
 * runner's timeout.
 */
async function until(check: () => boolean) {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}

/**
 * The store passed to every tab as compartida; a restore is checked here, whereas linking and
 * pending rows are checked on the tab's own connection.
 */
let shared: AppDatabase;
let tabDbs: AppDatabase[];
let tabs: CuentaSincronizacion[];
let clock: ManualClock;

beforeEach(() => {
  // Called without a tab, so it acts on what the sign-in module keeps between tabs. The tests
  // below count sign-ins and rely on starting without a remembered account.
  olvidarCuenta();
  requests.length = 0;
  handler = (_url, res) => json(res, 200, { ok: true, actividades_procesadas: 0, mensaje: 'Listo' });
  // Months count from 0, so this is 7 March 2025 at 09:05:03, shown as "7/3" and "9:05" in the
  // expected texts.
  clock = new ManualClock(new Date(2025, 2, 7, 9, 5, 3));
  shared = testDatabase({ now: clock.now });
  tabDbs = [];
  tabs = [];
});
afterEach(async () => {
  // The tabs were given the shared store, so they are disposed before it is closed.
  await Promise.all(tabs.map((t) => t.dispose()));
  await shared.close();
});

/**
 * Opens a tab and starts it without waiting for its first load, so tests that need the loaded
 * state await cargarEstadoCuenta() or poll for it. db() returns the connection opened last in the
 * test; after a second tab() call, the first tab's db() would give the newer one too.
 */
function tab(signIn: GoogleSignIn = new FakeSignIn(), opts: { timeoutMs?: number; db?: AppDatabase } = {}) {
  const messages: string[] = [];
  const t = new CuentaSincronizacion({
    abrirDb: () => {
      const db = opts.db ?? testDatabase({ now: clock.now });
      tabDbs.push(db);
      return db;
    },
    compartida: shared,
    googleSignIn: signIn,
    baseUrl,
    timeoutMs: opts.timeoutMs,
    now: clock.now,
    mostrar: (m) => messages.push(m),
  });
  // Registered before it starts, so it is disposed even if iniciar() throws.
  tabs.push(t);
  t.iniciar();
  return { t, messages, db: () => tabDbs[tabDbs.length - 1] };
}

describe('account state on opening', () => {
  it('a fresh profile is in local mode with the initial status', async () => {
    const { t } = tab();
    await t.cargarEstadoCuenta();
    expect(t.state).toMatchObject({ vinculado: false, correoVinculado: null, estadoSync: ESTADO_INICIAL });
  });

  it('a profile backed up on 7 March shows the day and month unpadded and the time of day', async () => {
    const { t, db } = tab();
    const perfil = await db().obtenerOCrearPerfilInvitado();
    await db().vincularCorreoPerfil('ana@escuela.mx', perfil.localUuid, 'g-42');
    // The empty list marks no activity, yet the profile still gets its backup time from the clock,
    // which is what the status shows.
    await db().marcarActividadesComoSincronizadas([], perfil.localUuid);
    await t.cargarEstadoCuenta();
    expect(t.state.vinculado).toBe(true);
    expect(t.state.correoVinculado).toBe('ana@escuela.mx');
    // The optional \s accepts a plain or a narrow no-break space before AM, since the formatter's
    // choice depends on its locale data.
    expect(t.state.estadoSync).toMatch(/^Última sync: 7\/3 a las 9:05\s?AM$/);
  });
});

describe('backing up', () => {
  it('while not linked, links first (label state) and goes on to back up without another tap', async () => {
    const signIn = new FakeSignIn();
    const picked = deferred<CuentaGoogle>();
    // Keeps the account picker open until the test resolves it, so the linking state can be
    // observed.
    signIn.next = () => picked.promise;
    const { t, messages, db } = tab(signIn);
    const perfil = await db().obtenerOCrearPerfilInvitado();
    await db().registrarActividadCompletada(1, 1, perfil.localUuid);
    handler = (_url, res) =>
      json(res, 200, { ok: true, actividades_procesadas: 5, mensaje: 'Guardado en el servidor' });

    // Not awaited, because the run cannot finish before picked is resolved further down.
    const run = t.ejecutarSincronizacion();
    await until(() => t.state.vinculando);
    expect(t.state.sincronizando).toBe(false);
    // Taps during the flow do nothing.
    await t.ejecutarSincronizacion();
    // Must come back at once with false; if it waited for the open picker, the test would hang, as
    // the picker is answered only on the next line.
    expect(await t.vincularConGoogle()).toBe(false);
    picked.resolve(cuenta());
    await run;

    expect(messages).toEqual(['Respaldo vinculado a: ana@escuela.mx', 'Guardado en el servidor']);
    expect(t.state).toMatchObject({ vinculado: true, vinculando: false, sincronizando: false });
    // The 5 is the server's actividades_procesadas, not a local count: only one activity was
    // registered above.
    expect(t.state.estadoSync).toMatch(/^Respaldado hoy a las 9:05\s?AM \(5 act\.\)$/);
    // A single request, although the backup was tapped twice.
    expect(requests).toEqual([{ url: '/api/sync.php', auth: 'Bearer id.token.firmado' }]);
    expect(signIn.inits).toBe(1);
    const after = await db().obtenerPendientesSincronizacion(perfil.localUuid);
    expect(after).toEqual([]);
  });

  // Each row gives a label, the outcome of the sign-in and the expected message. Where the error
  // has no description, its code takes the place in the parentheses, as with popup_failed.
  it.each<[string, () => Promise<CuentaGoogle>, string]>([
    [
      'cancelling the account picker',
      () => Promise.reject(new GoogleSignInError(CODIGO_CANCELADO)),
      'Vinculación omitida. Puedes seguir usando la app en local.',
    ],
    [
      'a sign-in error with a description',
      () => Promise.reject(new GoogleSignInError('popup_failed', 'ventana bloqueada')),
      'No se pudo verificar con Google (ventana bloqueada).',
    ],
    [
      'a sign-in error without one',
      () => Promise.reject(new GoogleSignInError('popup_failed')),
      'No se pudo verificar con Google (popup_failed).',
    ],
    [
      'an account without e-mail',
      async () => cuenta({ email: '  ' }),
      'La cuenta seleccionada no devolvió un correo válido.',
    ],
  ])('%s shows its message, leaves the profile unlinked and sends nothing', async (_label, next, message) => {
    const signIn = new FakeSignIn();
    signIn.next = next;
    const { t, messages, db } = tab(signIn);
    await t.ejecutarSincronizacion();
    expect(messages).toEqual([message]);
    expect(requests).toEqual([]);
    expect(t.state).toMatchObject({ vinculado: false, vinculando: false, estadoSync: ESTADO_INICIAL });
    // The stored profile is read as well, since the view state alone would not show a link written
    // by mistake.
    expect((await db().obtenerOCrearPerfilInvitado()).estaVinculado).toBe(false);
  });

  it('without a client id, or on a plain http page, linking ends in the sign-in message and local mode stays', async () => {
    const { t, messages } = tab(new GisGoogleSignIn(() => ''));
    expect(await t.vincularConGoogle()).toBe(false);
    expect(messages).toEqual(['No se pudo verificar con Google (el acceso con Google no está configurado).']);
    expect(t.state.vinculado).toBe(false);

    // isSecureContext is a browser global that the test sets by hand; the finally block puts it
    // back so that later tests do not inherit it, even after a failed expectation.
    const g = globalThis as { isSecureContext?: boolean };
    const saved = g.isSecureContext;
    g.isSecureContext = false;
    try {
      // Within this block http is the opened tab and hides the node:http import.
      const http = tab(new GisGoogleSignIn(() => 'cliente.apps.googleusercontent.com'));
      expect(await http.t.vincularConGoogle()).toBe(false);
      expect(http.messages).toEqual([
        'No se pudo verificar con Google (Google solo permite vincular desde una dirección https).',
      ]);
    } finally {
      g.isSecureContext = saved;
    }
  });

  it('a database failure while linking is reported with its text', async () => {
    const db = new Db({ connection: inMemoryConnection() });
    const { t, messages } = tab(new FakeSignIn(), { db });
    await until(() => t.state.estadoSync === ESTADO_INICIAL);
    // Closed only after the status has reached its initial text, so that the failure is met while
    // linking and gives exactly one message.
    await db.close();
    expect(await t.vincularConGoogle()).toBe(false);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/^No se pudo vincular la cuenta \(.+\)\. Tu progreso local sigue intacto\.$/);
  });

  it('a server past the time limit gives its status and message; the rows stay pending', async () => {
    const { t, messages, db } = tab(new FakeSignIn(), { timeoutMs: 100 });
    const perfil = await db().obtenerOCrearPerfilInvitado();
    await db().registrarActividadCompletada(2, 1, perfil.localUuid);
    // Leaves the response open, so the run can end only through the 100 ms limit.
    handler = () => undefined;
    await t.ejecutarSincronizacion();
    expect(t.state.estadoSync).toBe('Tiempo de espera agotado');
    expect(messages.at(-1)).toMatch(/^La conexión tardó demasiado\./);
    // The activity must remain pending after a timeout, or the next backup would leave it out.
    expect(await db().obtenerPendientesSincronizacion(perfil.localUuid)).toHaveLength(1);
  });

  it('a refused backup shows "Error: " with the server’s message; a failed one the connection status', async () => {
    const { t, messages } = tab();
    handler = (_url, res) => json(res, 500, { ok: false, error: 'Servidor en mantenimiento' });
    // This first run also links the account, which adds a message of its own; hence the checks
    // look at the last message only.
    await t.ejecutarSincronizacion();
    expect(t.state.estadoSync).toBe('Error: Servidor en mantenimiento');
    expect(messages.at(-1)).toBe('Servidor en mantenimiento');
    // The status is 200 but the body is not JSON, so parsing it throws the SyntaxError quoted in
    // the message.
    handler = (_url, res) => res.end('<html>');
    await t.ejecutarSincronizacion();
    expect(t.state.estadoSync).toBe('Sin conexión o error al respaldar');
    expect(messages.at(-1)).toMatch(
      /^No se pudo respaldar \(SyntaxError: .+\)\. Tu avance sigue guardado localmente\.$/,
    );
  });

  it('a linked profile whose stored address fails the check stops in the coordinator', async () => {
    const { t, messages, db } = tab();
    const perfil = await db().obtenerOCrearPerfilInvitado();
    // The address has no dot after the @. The profile still counts as linked, so the tap leads to
    // the backup and not to linking, and no linking message appears.
    await db().vincularCorreoPerfil('ana@escuela', perfil.localUuid, 'g-42');
    await t.ejecutarSincronizacion();
    const texto = 'Vincula tu correo electrónico para sincronizar tu progreso con la nube.';
    expect(t.state.estadoSync).toBe(`Error: ${texto}`);
    expect(messages).toEqual([texto]);
    expect(requests).toEqual([]);
  });

  it('closing the tab during a backup ends it quietly and closes its connection afterwards', async () => {
    const { t, messages, db } = tab();
    // Linked beforehand so that the run below goes straight to the backup; the linking message is
    // then cleared, to leave the list empty for the check at the end.
    await t.vincularConGoogle();
    messages.length = 0;
    const answer = deferred<void>();
    // The server holds its answer until the test releases it, so the tab can be closed while the
    // request is under way.
    handler = (_url, res) => void answer.promise.then(() => json(res, 200, { ok: true, mensaje: 'tarde' }));
    const run = t.ejecutarSincronizacion();
    await until(() => t.state.sincronizando);
    // Kept as a promise for now: the backup cannot end before answer is resolved, and awaiting the
    // disposal first could block the test.
    const closing = t.dispose();
    answer.resolve();
    await run;
    await closing;
    expect(messages).toEqual([]);
    expect(t.state.sincronizando).toBe(true); // no view update after the tab is gone
    // The rejection shows that the tab's own connection was closed once the run had ended.
    await expect(db().obtenerOCrearPerfilInvitado()).rejects.toThrow();
  });
});

describe('restoring', () => {
  it('merges the account’s backup into the shared store, asking Google again when no proof is at hand', async () => {
    const signIn = new FakeSignIn();
    const { t, messages, db } = tab(signIn);
    const perfil = await db().obtenerOCrearPerfilInvitado();
    // The link is written straight to the database, so the tab is linked without any sign-in
    // having taken place and the restore has to ask for one.
    await db().vincularCorreoPerfil('ana@escuela.mx', perfil.localUuid, 'g-42');
    await t.cargarEstadoCuenta();
    handler = (_url, res) =>
      json(res, 200, {
        ok: true,
        usuario: null,
        actividades: [1, 2, 3].map((n) => ({
          modulo_id: 4,
          actividad_numero: n,
          actividad_clave: `mod4_act${n}`,
          completada: true,
          intentos: 2,
          fecha_completado: '2025-03-01 08:00:00',
          actualizado_en: '2025-03-02 08:00:00',
        })),
      });
    await t.recuperarProgreso();
    expect(requests).toEqual([{ url: '/api/restore.php', auth: 'Bearer id.token.firmado' }]);
    expect(messages).toEqual(['Respaldo vinculado a: ana@escuela.mx', 'Progreso recuperado: 3 actividades.']);
    // The shared store has a profile row with its own localUuid, and the restored activities are
    // counted under that one.
    const sharedPerfil = await shared.obtenerOCrearPerfilInvitado();
    expect(await shared.contarCompletadasPorModulo(4, sharedPerfil.localUuid)).toBe(3);
    // The server sends the same three activities again; as they are already stored, nothing is
    // merged and the other message appears.
    await t.recuperarProgreso();
    expect(messages.at(-1)).toBe('Tu progreso ya estaba al día.');
    // Two restores, one initialization.
    expect(signIn.inits).toBe(1);
  });
});

describe('a linked profile in a new app run', () => {
  /** A sign-in whose silent renewal the test decides; every interactive sign-in is counted. */
  class RenewingSignIn extends FakeSignIn {
    interactive = 0;
    renewals = 0;
    constructor(private readonly renewed: () => Promise<CuentaGoogle | null>) {
      super();
      // The base class has set next by the time super() returns, so the original can be kept and
      // wrapped in a counter. authenticate() reads the field at each call and so reaches the
      // wrapper.
      const next = this.next;
      this.next = () => {
        this.interactive++;
        return next();
      };
    }
    /**
     * FakeSignIn has no such method and still satisfies GoogleSignIn, so silent renewal is
     * optional for a sign-in; only this class offers it.
     */
    renovarSinClic() {
      this.renewals++;
      return this.renewed();
    }
  }

  // Stands for a restart: the profile is linked in the database, but no sign-in has happened in
  // this run. The state is loaded again because the tab was started before the link was written.
  async function linkedTab(signIn: GoogleSignIn) {
    const opened = tab(signIn);
    const perfil = await opened.db().obtenerOCrearPerfilInvitado();
    await opened.db().vincularCorreoPerfil('ana@escuela.mx', perfil.localUuid, 'g-42');
    await opened.t.cargarEstadoCuenta();
    return opened;
  }

  it('says before any sign-in window that Google may ask again, and backs up on a renewal without a tap', async () => {
    const signIn = new RenewingSignIn(async () => cuenta({ idToken: 'renovado.sin.clic' }));
    const { t, messages } = await linkedTab(signIn);
    expect(t.state.confirmarGoogle).toBe(true);
    await t.ejecutarSincronizacion();
    // One silent renewal and no window; the request below must carry the renewed token.
    expect([signIn.renewals, signIn.interactive]).toEqual([1, 0]);
    expect(requests).toEqual([{ url: '/api/sync.php', auth: 'Bearer renovado.sin.clic' }]);
    expect(messages).toEqual(['Listo']);
    expect(t.state.confirmarGoogle).toBe(false);
  });

  // Three ways in which a renewal gives nothing usable: null, a rejection, or an account whose id
  // 'g-otra' is not the linked 'g-42'.
  it.each<[string, () => Promise<CuentaGoogle | null>]>([
    ['Google cannot renew', async () => null],
    ['the renewal fails', () => Promise.reject(new GoogleSignInError('network'))],
    ['Google renews another account', async () => cuenta({ id: 'g-otra', idToken: 'de.otra.cuenta' })],
  ])('when %s, opens the interactive sign-in and backs up with its token', async (_label, renewed) => {
    const signIn = new RenewingSignIn(renewed);
    const { t } = await linkedTab(signIn);
    await t.ejecutarSincronizacion();
    expect([signIn.renewals, signIn.interactive]).toEqual([1, 1]);
    // The token comes from the interactive sign-in; in the third case this also proves that the
    // other account's token was not sent.
    expect(requests).toEqual([{ url: '/api/sync.php', auth: 'Bearer id.token.firmado' }]);
  });
});
