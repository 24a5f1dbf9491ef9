/*
 * Renders the account tab and ties the life of its `CuentaSincronizacion` object to the mounted
 * screen. `CuentaSincronizacionTab` gathers the dependencies from providers, overrides and
 * environment, creates that object once, and starts and disposes it in an effect. `CuentaVista`
 * holds no state of its own: it subscribes to the object, draws its current snapshot and forwards
 * taps to its methods. Results come back by two ways, as a new snapshot that redraws the view and
 * as short messages through the messenger.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppDatabase } from '../../../../data/local/app_database';
import { appDatabaseProvider } from '../../../../data/providers/progreso_providers';
import { provider, useProvider } from '../../../../data/providers/container';
import { accesoGoogleConfigurado, envValue } from '../../../../platform/env';
import { googleSignIn } from '../../../../platform/google_sign_in/gis';
import type { GoogleSignIn } from '../../../../platform/google_sign_in/google_sign_in';
import { useMessenger } from '../../../../platform/navigation';
import { Svg, type IconProps } from '../../../core/icons';
import { CuentaSincronizacion, type EstadoCuenta } from './cuenta_sincronizacion_estado';
import type { PaletaPerfil } from './paleta_perfil';
import './cuenta_sincronizacion_tab.css';

/** The backup server's API folder; by default the app's own server. */
export function backupBaseUrl(): string {
  // `||` and not `??`, so that a value of only spaces, trimmed to nothing, also falls back: '  '
  // gives '/api', and so does an unset variable.
  return envValue('BACKUP_BASE_URL')?.trim() || '/api';
}

/** Opens the tab's own connection to the app's database file; tests put an in-memory one in its place. */
export const abrirDbCuentaProvider = provider('abrirDbCuentaProvider', () => (): AppDatabase => new AppDatabase());

/**
 * Replacements for what the tab otherwise takes from the platform. They are read on the first
 * render only; passing other values to a mounted tab has no effect.
 */
export interface CuentaSincronizacionOverrides {
  readonly googleSignIn?: GoogleSignIn;
  readonly timeoutMs?: number;
  /** Whether this server has Google sign-in, without which no backup can be made; by default as it publishes. */
  readonly respaldoConfigurado?: boolean;
}

export const RESPALDO_NO_CONFIGURADO =
  'El respaldo en línea no está configurado en este servidor: tu avance se guarda solo en este dispositivo.';

/** The account and backup tab: optional Google linking, backup to the server and restore from it. */
export function CuentaSincronizacionTab({
  paleta,
  overrides,
}: {
  paleta: PaletaPerfil;
  overrides?: CuentaSincronizacionOverrides;
}) {
  const messenger = useMessenger();
  const compartida = useProvider(appDatabaseProvider);
  const abrirDb = useProvider(abrirDbCuentaProvider);
  // The initializer form keeps one flow object for the whole life of the mounted tab, so a
  // re-render never loses a running backup. The constructor opens no database, which matters
  // because React may call an initializer and discard its result; the connection is opened only by
  // `iniciar`.
  const [cuenta] = useState(
    () =>
      new CuentaSincronizacion({
        abrirDb,
        compartida,
        googleSignIn: overrides?.googleSignIn ?? googleSignIn(),
        baseUrl: backupBaseUrl(),
        timeoutMs: overrides?.timeoutMs,
        // Messages pass through the flow object's own check first, so nothing reaches the
        // messenger once the tab has been disposed.
        mostrar: (m) => messenger.show(m),
      }),
  );
  // `iniciar` and `dispose` must stay paired: the first opens the connection, the second closes
  // it. `dispose` cannot be awaited by React, so it goes on after the unmount until running flows
  // have ended. It takes hold of its database before waiting, so if the effect runs again for the
  // same object, the newly opened connection is not the one it closes.
  useEffect(() => {
    cuenta.iniciar();
    return () => void cuenta.dispose();
  }, [cuenta]);
  // Decided once per mounted tab. When false only the view changes: the effect above still opens
  // the connection and loads the account.
  const [configurado] = useState(() => overrides?.respaldoConfigurado ?? accesoGoogleConfigurado());
  return <CuentaVista cuenta={cuenta} paleta={paleta} configurado={configurado} />;
}

/**
 * Draws the two cards. Without a configured backup the first one shrinks to a single sentence with
 * no buttons, while the local storage card is shown in both cases.
 */
function CuentaVista({
  cuenta,
  paleta,
  configurado,
}: {
  cuenta: CuentaSincronizacion;
  paleta: PaletaPerfil;
  configurado: boolean;
}) {
  // React compares snapshots by identity. This works because the flow object replaces its whole
  // state on a change and returns the same object otherwise; changing a field in place would not
  // redraw, and building a new object in `state` would make React render without end.
  const estado = useSyncExternalStore(
    (l) => cuenta.subscribe(l),
    () => cuenta.state,
  );
  // One running flow disables every button. A backup or restore reloads the account before it
  // raises a flag, so the buttons stay enabled for that moment; a second backup or restore tap
  // then is dropped by `unFlujo`.
  const ocupado = estado.sincronizando || estado.vinculando || estado.recuperando;
  // A stored address alone does not count as linked: `correoVinculado` can be set while
  // `vinculado` is false, and the view then still shows local mode and hides the restore button.
  return (
    <div className="cuenta-tab" style={{ color: paleta.textMainColor }} data-testid="cuenta-tab">
      <Tarjeta borde={paleta.accentColor} paleta={paleta}>
        <h2 className="cuenta-tab-titulo">
          <CloudIcon size={28} style={{ color: paleta.accentColor }} />
          Respaldo en la Nube (Opcional)
        </h2>
        {configurado ? (
          <>
            <p className="cuenta-tab-texto" style={{ color: paleta.textSecondaryColor }}>
              Puedes usar toda la app en local sin cuenta. Si deseas respaldar tu avance en el servidor, vincula una
              cuenta real de Google.
            </p>
            <div className="cuenta-tab-fila">
              {estado.vinculado ? (
                <VerifiedUserIcon size={26} style={{ color: paleta.accentColor }} />
              ) : (
                <AccountCircleIcon size={26} style={{ color: '#9e9e9e' }} />
              )}
              <span className="cuenta-tab-cuenta" data-testid="cuenta-estado">
                {estado.vinculado && estado.correoVinculado
                  ? `Respaldo: ${estado.correoVinculado}`
                  : 'Modo local activo (respaldo opcional sin vincular)'}
              </span>
              <button
                type="button"
                className="cuenta-tab-enlace"
                style={{ color: paleta.accentColor }}
                disabled={ocupado}
                onClick={() => void cuenta.vincularConGoogle()}
              >
                {estado.vinculado ? 'Cambiar cuenta' : 'Vincular Google'}
              </button>
            </div>
            {estado.confirmarGoogle ? (
              <p
                className="cuenta-tab-texto"
                style={{ color: paleta.textSecondaryColor }}
                data-testid="cuenta-confirmar"
              >
                Al respaldar, Google puede pedirte que elijas tu cuenta otra vez.
              </p>
            ) : null}
            <div className="cuenta-tab-fila">
              <ScheduleIcon size={22} style={{ color: paleta.textSecondaryColor }} />
              <span data-testid="cuenta-sync">Estado: {estado.estadoSync}</span>
            </div>
            <button
              type="button"
              className="cuenta-tab-boton"
              style={{ background: paleta.accentColor }}
              disabled={ocupado}
              onClick={() => void cuenta.ejecutarSincronizacion()}
            >
              {estado.sincronizando ? <span className="cuenta-tab-spinner" aria-hidden="true" /> : <CloudUploadIcon />}
              {etiquetaRespaldo(estado)}
            </button>
            {estado.vinculado ? (
              <button
                type="button"
                className="cuenta-tab-boton cuenta-tab-boton-secundario"
                style={{ borderColor: paleta.accentColor, color: paleta.textMainColor }}
                disabled={ocupado}
                onClick={() => void cuenta.recuperarProgreso()}
              >
                {estado.recuperando ? (
                  <span className="cuenta-tab-spinner" aria-hidden="true" />
                ) : (
                  <CloudDownloadIcon style={{ color: paleta.accentColor }} />
                )}
                {estado.recuperando ? 'Recuperando...' : 'Recuperar mi progreso'}
              </button>
            ) : null}
          </>
        ) : (
          <p
            className="cuenta-tab-texto"
            style={{ color: paleta.textSecondaryColor }}
            data-testid="cuenta-sin-respaldo"
          >
            {RESPALDO_NO_CONFIGURADO}
          </p>
        )}
      </Tarjeta>
      <Tarjeta borde="#9e9e9e" paleta={paleta}>
        <h2 className="cuenta-tab-titulo">
          <StorageIcon size={28} style={{ color: paleta.textSecondaryColor }} />
          Almacenamiento Local
        </h2>
        <p className="cuenta-tab-texto" style={{ color: paleta.textSecondaryColor }}>
          Tu progreso se guarda en este dispositivo: no necesitas conexión a internet ni una cuenta vinculada.
        </p>
      </Tarjeta>
    </div>
  );
}

/**
 * `vinculando` is raised during a backup too, while its credential is obtained, and
 * `sincronizando` only after that. A first backup of an unlinked account therefore reads
 * 'Respaldar en servidor', 'Verificando con Google...', 'Respaldando...' and then the first label
 * again. Linking alone, or a restore that needs Google, also shows the verifying label here.
 */
function etiquetaRespaldo(estado: EstadoCuenta): string {
  if (estado.vinculando) return 'Verificando con Google...';
  if (estado.sincronizando) return 'Respaldando...';
  return 'Respaldar en servidor';
}

/**
 * The card colour is mixed with 10% transparency, so the page shows faintly through an opaque
 * `cardColor`; the border keeps its full colour.
 */
function Tarjeta({ borde, paleta, children }: { borde: string; paleta: PaletaPerfil; children: ReactNode }) {
  return (
    <section
      className="cuenta-tab-tarjeta"
      style={{ borderColor: borde, background: `color-mix(in srgb, ${paleta.cardColor} 90%, transparent)` }}
    >
      {children}
    </section>
  );
}

/**
 * These icons pass their props on to `Svg`, so size and colour are chosen where each is used; the
 * upload and download icons are this same cloud with an arrow added to the path.
 */
const CloudIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96z" />
  </Svg>
);
const CloudUploadIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM14 13v4h-4v-4H7l5-5 5 5h-3z" />
  </Svg>
);
const CloudDownloadIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM17 13l-5 5-5-5h3V9h4v4h3z" />
  </Svg>
);
const VerifiedUserIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z" />
  </Svg>
);
const AccountCircleIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 3c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm0 14.2a7.2 7.2 0 0 1-6-3.22c.03-1.99 4-3.08 6-3.08 1.99 0 5.97 1.09 6 3.08a7.2 7.2 0 0 1-6 3.22z" />
  </Svg>
);
const ScheduleIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z" />
  </Svg>
);
const StorageIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M2 20h20v-4H2v4zm2-3h2v2H4v-2zM2 4v4h20V4H2zm4 3H4V5h2v2zm-4 7h20v-4H2v4zm2-3h2v2H4v-2z" />
  </Svg>
);
