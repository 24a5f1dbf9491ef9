import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { AVATARES_APP } from '../../lib/avatares_app.js';
import { totalEjerciciosModulo } from '../domain/entities/resumen_modulo';
import { assetUrl } from '../platform/assets';
import { VolumeUpIcon } from '../ui/core/icons';
import {
  codigoLegible,
  DocenteApi,
  SinSesionError,
  type ClaseResumen,
  type Dispositivo,
  type Informe,
  type Nino,
  type PaginaNino,
  type PalabraDificil,
} from './api';
import { cargarContenido, rutaAudio, type Contenido } from './palabras';

const MODULOS = [1, 2, 3, 4, 5];
/** How often the open report asks whether a tablet synced. */
export const CONSULTA_MS = 3000;

const api = new DocenteApi();

/** The server keeps its own times in UTC; the teacher reads them in the laptop's zone. */
function horaLocal(utc: string): string {
  const d = new Date(`${utc.replace(' ', 'T')}Z`);
  return Number.isNaN(d.getTime()) ? utc : d.toLocaleString('es', { dateStyle: 'short', timeStyle: 'short' });
}

export function DocenteApp() {
  const [sesion, setSesion] = useState<'?' | 'no' | 'si'>('?');
  useEffect(() => {
    api.sesion().then(
      (abierta) => setSesion(abierta ? 'si' : 'no'),
      () => setSesion('no'),
    );
  }, []);
  if (sesion === '?') return <p className="doc-cargando">Cargando…</p>;
  if (sesion === 'no') return <Entrar alEntrar={() => setSesion('si')} />;
  return <Panel alSalir={() => setSesion('no')} />;
}

function Entrar({ alEntrar }: { alEntrar: () => void }) {
  const [contrasena, setContrasena] = useState('');
  const [error, setError] = useState('');
  const enviar = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    try {
      await api.entrar(contrasena);
      alEntrar();
    } catch (err) {
      setContrasena('');
      setError(err instanceof Error ? err.message : String(err));
    }
  };
  return (
    <main className="doc-entrar">
      <form onSubmit={(e) => void enviar(e)} className="doc-tarjeta">
        <h1>TenomaApp · Docente</h1>
        <label htmlFor="doc-contrasena">Contraseña</label>
        <input
          id="doc-contrasena"
          type="password"
          autoComplete="current-password"
          value={contrasena}
          onChange={(e) => setContrasena(e.currentTarget.value)}
        />
        <button type="submit" disabled={!contrasena}>
          Entrar
        </button>
        <p role="alert" className="doc-error">
          {error}
        </p>
      </form>
    </main>
  );
}

function Panel({ alSalir }: { alSalir: () => void }) {
  const [clases, setClases] = useState<ClaseResumen[]>([]);
  const [claseId, setClaseId] = useState<number | null>(null);
  const [nombre, setNombre] = useState('');
  const [error, setError] = useState('');
  const [contenido, setContenido] = useState<Contenido | null>(null);

  const fallo = useCallback(
    (err: unknown) => {
      if (err instanceof SinSesionError) alSalir();
      else setError(err instanceof Error ? err.message : String(err));
    },
    [alSalir],
  );
  const recargar = useCallback(() => api.clases().then(setClases, fallo), [fallo]);
  useEffect(() => {
    void recargar();
    void cargarContenido().then(setContenido);
  }, [recargar]);

  const crear = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    try {
      const c = await api.crearClase(nombre);
      setNombre('');
      await recargar();
      setClaseId(c.id);
    } catch (err) {
      fallo(err);
    }
  };

  return (
    <div className="doc-panel">
      <header className="doc-barra">
        <h1>TenomaApp · Docente</h1>
        <button type="button" onClick={() => void api.salir().finally(alSalir)}>
          Cerrar sesión
        </button>
      </header>
      <nav className="doc-clases" aria-label="Clases">
        <h2>Clases</h2>
        <ul>
          {clases.map((c) => (
            <li key={c.id}>
              <button
                type="button"
                className={c.id === claseId ? 'doc-actual' : ''}
                aria-current={c.id === claseId ? 'page' : undefined}
                onClick={() => setClaseId(c.id)}
              >
                {c.nombre} <span className="doc-tenue">({c.ninos})</span>
              </button>
            </li>
          ))}
        </ul>
        <form onSubmit={(e) => void crear(e)} className="doc-fila">
          <label htmlFor="doc-nueva" className="doc-oculto">
            Nombre de la clase nueva
          </label>
          <input
            id="doc-nueva"
            placeholder="Clase nueva, p. ej. 3º A"
            value={nombre}
            maxLength={80}
            onChange={(e) => setNombre(e.currentTarget.value)}
          />
          <button type="submit" disabled={!nombre.trim()}>
            Crear clase
          </button>
        </form>
        <p role="alert" className="doc-error">
          {error}
        </p>
      </nav>
      <main className="doc-main">
        {claseId === null ? (
          <p className="doc-tenue">Elige o crea una clase.</p>
        ) : (
          <VistaClase
            key={claseId}
            claseId={claseId}
            contenido={contenido}
            fallo={fallo}
            alBorrar={() => {
              setClaseId(null);
              void recargar();
            }}
            alCambiar={() => void recargar()}
          />
        )}
      </main>
    </div>
  );
}

interface DatosClase {
  clase: ClaseResumen;
  ninos: Nino[];
  dispositivos: Dispositivo[];
  informe: Informe;
}

function VistaClase({
  claseId,
  contenido,
  fallo,
  alBorrar,
  alCambiar,
}: {
  claseId: number;
  contenido: Contenido | null;
  fallo: (err: unknown) => void;
  alBorrar: () => void;
  alCambiar: () => void;
}) {
  const [datos, setDatos] = useState<DatosClase | null>(null);
  const [ninoId, setNinoId] = useState<number | null>(null);
  const [imprimir, setImprimir] = useState<'informe' | 'codigo'>('informe');
  const version = useRef(-1);

  const cargar = useCallback(async () => {
    const [c, informe] = await Promise.all([api.clase(claseId), api.informe(claseId)]);
    version.current = informe.clase.version;
    setDatos({ ...c, informe });
  }, [claseId]);

  useEffect(() => {
    // Follows the tablets' syncs: a cheap version check, the full report only when something changed.
    const revisar = () =>
      void api
        .version(claseId)
        .then((v) => (v !== version.current ? cargar() : undefined))
        .catch(fallo);
    revisar();
    const timer = setInterval(revisar, CONSULTA_MS);
    return () => clearInterval(timer);
  }, [claseId, cargar, fallo]);

  if (!datos) return <p className="doc-cargando">Cargando…</p>;
  const hacer = (accion: () => Promise<unknown>) => () =>
    void accion()
      .then(() => cargar())
      .then(alCambiar)
      .catch(fallo);
  const print = (modo: 'informe' | 'codigo') => {
    setImprimir(modo);
    // The print layout follows the mode once React has rendered it.
    setTimeout(() => window.print(), 50);
  };

  return (
    <div className={`doc-clase doc-imprimir-${imprimir}`}>
      <section className="doc-codigo" aria-label="Código para unir tabletas">
        <h2>{datos.clase.nombre}</h2>
        <p>En cada tableta: Ajustes → «Unirse a una clase» → escribe este código:</p>
        <p className="doc-codigo-grande" data-testid="codigo-clase">
          {codigoLegible(datos.clase.codigo)}
        </p>
        <div className="doc-fila doc-no-imprimir">
          <button type="button" onClick={() => print('codigo')}>
            Imprimir código
          </button>
          <button type="button" onClick={() => print('informe')}>
            Imprimir informe
          </button>
          <a className="doc-boton" href={api.csvUrl(claseId)} download>
            Descargar CSV
          </a>
          <button
            type="button"
            className="doc-peligro"
            onClick={() => {
              if (window.confirm(`¿Borrar la clase «${datos.clase.nombre}» con todos sus niños y su progreso?`)) {
                hacer(() => api.borrarClase(claseId).then(alBorrar))();
              }
            }}
          >
            Borrar clase
          </button>
        </div>
      </section>

      <section className="doc-informe" aria-label="Informe">
        <h2>Informe de la clase</h2>
        <Cuadricula informe={datos.informe} contenido={contenido} alElegir={setNinoId} />
        <h3>Palabras más difíciles de la clase</h3>
        <ListaPalabras palabras={datos.informe.dificiles} contenido={contenido} />
      </section>

      {ninoId !== null && (
        <FichaNino key={ninoId} ninoId={ninoId} version={datos.clase.version} contenido={contenido} fallo={fallo} />
      )}

      <section className="doc-no-imprimir" aria-label="Niños">
        <h2>Niños</h2>
        <Ninos
          ninos={datos.ninos}
          alAgregar={(n, a) => hacer(() => api.agregarNino(claseId, n, a))()}
          alCambiar={(id, c) => hacer(() => api.cambiarNino(id, c))()}
          alBorrar={(id) => hacer(() => api.borrarNino(id))()}
        />
      </section>

      <section className="doc-no-imprimir" aria-label="Tabletas">
        <h2>Tabletas unidas</h2>
        {datos.dispositivos.length === 0 ? (
          <p className="doc-tenue">Ninguna todavía.</p>
        ) : (
          <ul className="doc-lista">
            {datos.dispositivos.map((d) => (
              <li key={d.id}>
                {d.nombre} #{d.id} <span className="doc-tenue">· último uso {horaLocal(d.ultimo_uso)}</span>{' '}
                <button type="button" onClick={hacer(() => api.revocar(d.id))}>
                  Quitar tableta
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}

function Cuadricula({
  informe,
  contenido,
  alElegir,
}: {
  informe: Informe;
  contenido: Contenido | null;
  alElegir: (id: number) => void;
}) {
  const celdas = useMemo(() => {
    const m = new Map<string, number>();
    for (const g of informe.ganadas) m.set(`${g.nino_id}:${g.modulo_id}`, g.ganadas);
    return m;
  }, [informe]);
  if (informe.ninos.length === 0) return <p className="doc-tenue">Añade niños a la clase.</p>;
  return (
    <div className="doc-tabla-marco">
      <table className="doc-tabla" data-testid="cuadricula">
        <thead>
          <tr>
            <th scope="col">Niño</th>
            {MODULOS.map((m) => (
              <th scope="col" key={m}>
                {contenido?.modulos.get(m) || `Módulo ${m}`}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {informe.ninos.map((n) => (
            <tr key={n.id}>
              <th scope="row">
                <button type="button" className="doc-enlace" onClick={() => alElegir(n.id)}>
                  <img src={assetUrl(n.avatar)} alt="" width={28} height={28} /> {n.nombre}
                </button>
              </th>
              {MODULOS.map((m) => {
                const g = celdas.get(`${n.id}:${m}`) ?? 0;
                const total = totalEjerciciosModulo(m);
                return (
                  <td key={m} className={g >= total ? 'doc-completo' : g > 0 ? 'doc-parcial' : ''}>
                    {g} / {total}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function ListaPalabras({ palabras, contenido }: { palabras: PalabraDificil[]; contenido: Contenido | null }) {
  if (palabras.length === 0) return <p className="doc-tenue">Aún no hay respuestas equivocadas.</p>;
  return (
    <ul className="doc-palabras">
      {palabras.map((p) => {
        const item = contenido?.palabras.get(p.item_clave);
        return (
          <li key={p.item_clave}>
            {item?.path_imagen ? <img src={assetUrl(item.path_imagen)} alt="" width={56} height={56} /> : null}
            <span>
              <strong lang="ctu">{item?.chol ?? p.item_clave}</strong>
              {item ? <span className="doc-tenue"> · {item.espanol}</span> : null}
              <br />
              {p.fallos} {p.fallos === 1 ? 'error' : 'errores'}, {p.aciertos}{' '}
              {p.aciertos === 1 ? 'acierto' : 'aciertos'}
            </span>
            <button
              type="button"
              className="doc-no-imprimir"
              aria-label={`Escuchar ${item?.chol ?? p.item_clave}`}
              onClick={() => void new Audio(assetUrl(rutaAudio(item) ?? '')).play().catch(() => {})}
            >
              <VolumeUpIcon size={18} />
              Escuchar
            </button>
          </li>
        );
      })}
    </ul>
  );
}

function FichaNino({
  ninoId,
  version,
  contenido,
  fallo,
}: {
  ninoId: number;
  version: number;
  contenido: Contenido | null;
  fallo: (err: unknown) => void;
}) {
  const [pagina, setPagina] = useState<PaginaNino | null>(null);
  useEffect(() => {
    api.nino(ninoId).then(setPagina, fallo);
  }, [ninoId, version, fallo]);
  if (!pagina) return null;
  return (
    <section className="doc-ficha" aria-label={`Ficha de ${pagina.nino.nombre}`} data-testid="ficha-nino">
      <h2>
        <img src={assetUrl(pagina.nino.avatar)} alt="" width={40} height={40} /> {pagina.nino.nombre}
      </h2>
      <h3>Actividades</h3>
      {pagina.actividades.length === 0 ? (
        <p className="doc-tenue">Todavía no ha jugado.</p>
      ) : (
        <div className="doc-tabla-marco">
          <table className="doc-tabla">
            <thead>
              <tr>
                <th scope="col">Módulo</th>
                <th scope="col">Actividad</th>
                <th scope="col">Ganada</th>
                <th scope="col">Intentos</th>
                <th scope="col">Último juego</th>
              </tr>
            </thead>
            <tbody>
              {pagina.actividades.map((a) => (
                <tr key={`${a.modulo_id}-${a.actividad_numero}`}>
                  <td>{contenido?.modulos.get(a.modulo_id) || `Módulo ${a.modulo_id}`}</td>
                  <td>{a.actividad_numero}</td>
                  <td>{a.completada ? 'Sí' : 'No'}</td>
                  <td>{a.intentos}</td>
                  <td>{a.ultima}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      <h3>Palabras difíciles</h3>
      <ListaPalabras palabras={pagina.dificiles} contenido={contenido} />
      <h3>Palabras para repasar hoy</h3>
      {pagina.repaso.length === 0 ? (
        <p className="doc-tenue">Ninguna pendiente.</p>
      ) : (
        <ul className="doc-lista">
          {pagina.repaso.map((r) => (
            <li key={r.item_clave} lang="ctu">
              {contenido?.palabras.get(r.item_clave)?.chol ?? r.item_clave}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function Ninos({
  ninos,
  alAgregar,
  alCambiar,
  alBorrar,
}: {
  ninos: Nino[];
  alAgregar: (nombre: string, avatar: string) => void;
  alCambiar: (id: number, cambio: { nombre?: string; avatar?: string }) => void;
  alBorrar: (id: number) => void;
}) {
  const [nombre, setNombre] = useState('');
  const [avatar, setAvatar] = useState(AVATARES_APP[0].path);
  return (
    <>
      <ul className="doc-lista">
        {ninos.map((n) => (
          <li key={n.id} className="doc-fila">
            <SelectorAvatar
              valor={n.avatar}
              etiqueta={`Avatar de ${n.nombre}`}
              alCambiar={(a) => alCambiar(n.id, { avatar: a })}
            />
            <span>{n.nombre}</span>
            <button
              type="button"
              onClick={() => {
                const nuevo = window.prompt('Nuevo nombre', n.nombre)?.trim();
                if (nuevo && nuevo !== n.nombre) alCambiar(n.id, { nombre: nuevo });
              }}
            >
              Cambiar nombre
            </button>
            <button
              type="button"
              className="doc-peligro"
              onClick={() => {
                if (window.confirm(`¿Quitar a ${n.nombre} y todo su progreso?`)) alBorrar(n.id);
              }}
            >
              Quitar
            </button>
          </li>
        ))}
      </ul>
      <form
        className="doc-fila"
        onSubmit={(e) => {
          e.preventDefault();
          alAgregar(nombre.trim(), avatar);
          setNombre('');
        }}
      >
        <SelectorAvatar valor={avatar} etiqueta="Avatar del niño nuevo" alCambiar={setAvatar} />
        <label htmlFor="doc-nino" className="doc-oculto">
          Nombre del niño
        </label>
        <input
          id="doc-nino"
          placeholder="Nombre del niño"
          maxLength={60}
          value={nombre}
          onChange={(e) => setNombre(e.currentTarget.value)}
        />
        <button type="submit" disabled={!nombre.trim()}>
          Añadir niño
        </button>
      </form>
    </>
  );
}

function SelectorAvatar({
  valor,
  etiqueta,
  alCambiar,
}: {
  valor: string;
  etiqueta: string;
  alCambiar: (path: string) => void;
}) {
  return (
    <span className="doc-avatar">
      <img src={assetUrl(valor)} alt="" width={32} height={32} />
      <select aria-label={etiqueta} value={valor} onChange={(e) => alCambiar(e.currentTarget.value)}>
        {AVATARES_APP.map((a) => (
          <option key={a.path} value={a.path}>
            {a.nombre}
          </option>
        ))}
      </select>
    </span>
  );
}
