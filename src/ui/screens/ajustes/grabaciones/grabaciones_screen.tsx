/*
 * Shows the list of recordable words with the state of each, and lets an adult record, remove,
 * export, import and share recordings. The catalogue and the store of recordings load separately
 * through hooks, and the tools and rows appear only once both are ready. Actions never edit the
 * recorded set themselves: they work on the store or open a dialog, and the list follows when the
 * store hook delivers a new state. Long steps run through one wrapper whose text marks the page as
 * busy. The gate in front of the page is opened here too, and passing it leads to this screen.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { debugLog, errorText } from '../../../../core/debug_log';
import type { AlmacenGrabaciones, Hablante } from '../../../../data/grabaciones/almacen';
import { filtrarCatalogo, type FiltroModulo, type ItemGrabable } from '../../../../data/grabaciones/catalogo';
import { importarPaquete, type OrigenPaquete } from '../../../../data/grabaciones/importador';
import { PaqueteInvalido, type RegistroGrabacion } from '../../../../data/grabaciones/paquete';
import type { RevisionEnviada } from '../../../../data/services/voces_clase';
import { useMessenger, useNavigator, useRoute, type Navigator } from '../../../../platform/navigation';
import { BackButton } from '../../../core/back_button';
import { IndicadorCarga } from '../../../core/pagina_simple';
import { reproducirAudio } from '../../modulos/components/reproducir_audio';
import {
  AvisoDialogo,
  ConfirmarDialogo,
  ImportandoDialogo,
  PaquetesServidorDialogo,
  type FinImportacion,
  type PaqueteServidor,
} from './dialogos';
import { RevisionDeGrabacion, useRevisionesClase } from './compartir_clase';
import { FormularioHablante } from './formulario_hablante';
import { DeleteIcon, MicIcon, PlayIcon } from './iconos';
import { PanelGrabar } from './panel_grabar';
import { mensajeDe } from './proceso_grabacion';
import { PuertaAdulto } from './puerta_adulto';
import { useCatalogo, useGrabaciones } from './use_grabaciones';
import './grabaciones.css';

const RUTA_PAQUETES = '/api/grabaciones';

function descargar(datos: Uint8Array, nombre: string): void {
  // The bytes become an object URL because a link with a download name is how a page hands
  // generated data to the browser as a file. The link is in the document only for the click.
  const url = URL.createObjectURL(new Blob([datos as BlobPart], { type: 'application/zip' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = nombre;
  document.body.append(a);
  a.click();
  a.remove();
  // The browser may still be reading the blob after the click returns, so the URL is kept for a
  // minute. Revoking it at once could break the download, and never revoking it would hold the
  // whole package in memory while the page lives.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function nombrePaquete(fecha = new Date()): string {
  // The first ten characters of the ISO text are year, month and day in UTC, so near midnight the
  // day in the name can differ from the one on the tablet's clock.
  return `grabaciones-tenoma-${fecha.toISOString().slice(0, 10)}.zip`;
}

/** The teacher area: every recordable word and phrase, its state, and recording, removal, export and import. */
export function GrabacionesScreen() {
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const catalogo = useCatalogo();
  const grabaciones = useGrabaciones();
  const [modulo, setModulo] = useState<FiltroModulo>('todos');
  const [soloSinGrabar, setSoloSinGrabar] = useState(false);
  const [hablante, setHablante] = useState<Hablante | null>(null);
  /** What a long step (import, export) is doing, shown while it runs; its buttons are off meanwhile. */
  const [tarea, setTarea] = useState<string | null>(null);
  // Busy is derived from the text instead of being stored beside it, so the message and the
  // disabled buttons cannot disagree.
  const ocupado = tarea !== null;
  const archivo = useRef<HTMLInputElement>(null);
  const clase = useRevisionesClase();

  // Stays null until the store has opened. The handlers below test it again, because they are
  // created in every render, including those before the store is ready.
  const almacen = grabaciones.estado === 'listo' ? grabaciones.valor.almacen : null;
  // Memoised so that the empty map used while loading keeps one identity between renders; a new
  // map each time would make the filter and the rows below be computed again on every render.
  const registros: ReadonlyMap<string, RegistroGrabacion> = useMemo(
    () => (grabaciones.estado === 'listo' ? grabaciones.valor.registros : new Map()),
    [grabaciones],
  );

  // Brings back the speaker kept in the store once it is open; with no store yet, the optional
  // chain skips the whole call. The flag drops an answer that arrives after the page has closed or
  // the store has changed.
  useEffect(() => {
    let vivo = true;
    void almacen?.hablante().then((h) => vivo && setHablante(h));
    return () => {
      vivo = false;
    };
  }, [almacen]);

  const items = useMemo(() => (catalogo.estado === 'listo' ? catalogo.valor.items : []), [catalogo]);
  const claves = useMemo(() => new Set(items.map((i) => i.clave)), [items]);
  // Counts catalogue entries that have a recording, not the recordings themselves. With 360
  // entries and 12 recordings, 2 of them under keys the catalogue lacks, the header says 10 of
  // 360.
  const grabadas = items.filter((i) => registros.has(i.clave)).length;
  const visibles = useMemo(
    () => filtrarCatalogo(items, modulo, soloSinGrabar, (c) => registros.has(c)),
    [items, modulo, soloSinGrabar, registros],
  );

  // Returns the speaker as well as storing it, since a caller already running still sees the old
  // state value. Leaving the form without a result keeps the previous speaker, and gives null only
  // when there was none.
  const pedirHablante = async (a: AlmacenGrabaciones): Promise<Hablante | null> => {
    const h = await navigator.showDialog<Hablante>(() => <FormularioHablante almacen={a} inicial={hablante} />, {
      barrierDismissible: false,
    });
    if (h) setHablante(h);
    return h ?? hablante;
  };

  const grabar = async (item: ItemGrabable) => {
    if (!almacen) return;
    // The form comes up only when no speaker is known; recording does not start without one,
    // because the panel needs it. Later recordings reuse the speaker without asking.
    const h = hablante ?? (await pedirHablante(almacen));
    if (!h) return;
    const guardada = await navigator.showDialog<boolean>(
      () => <PanelGrabar item={item} hablante={h} almacen={almacen} />,
      { barrierDismissible: false },
    );
    if (guardada) messenger.show(`Grabación de «${item.chol}» guardada.`);
  };

  const quitar = async (item: ItemGrabable) => {
    // Asks first, and any result other than true, including a dialog closed without an answer,
    // leaves the recording alone. After the removal nothing is updated here: the row changes when
    // the store's subscription delivers the new records.
    if (!almacen) return;
    const si = await navigator.showDialog<boolean>(() => (
      <ConfirmarDialogo
        titulo="Quitar la grabación"
        texto={`«${item.chol}» volverá a sonar con la voz sintética.`}
        accion="Quitar"
      />
    ));
    if (!si) return;
    try {
      await almacen.quitar(item.clave);
    } catch (err) {
      debugLog(`Error al quitar grabación: ${errorText(err)}`);
      messenger.show(`No se pudo quitar la grabación: ${mensajeDe(err)}`);
    }
  };

  // Runs one long step at a time; a call made while another step is shown is dropped, not queued.
  // The text goes up before the work starts, so the buttons are already disabled while it waits.
  const conOcupado = async (texto: string, op: () => Promise<void>) => {
    if (ocupado) return;
    setTarea(texto);
    try {
      await op();
    } finally {
      // Clears the text on failure too; otherwise one rejected step would leave the buttons
      // disabled until the page is opened again.
      setTarea(null);
    }
  };

  const exportar = () =>
    conOcupado('Preparando el paquete…', async () => {
      if (!almacen) return;
      // The failure is handled inside the step, so the wrapper sees a normal end and the teacher
      // gets the reason as a message.
      try {
        descargar(await almacen.exportar(), nombrePaquete());
      } catch (err) {
        debugLog(`Error al exportar grabaciones: ${errorText(err)}`);
        messenger.show(`No se pudo exportar: ${mensajeDe(err)}`);
      }
    });

  // Shared by both sources, a chosen file and a server package. The dialog runs the import itself
  // and supplies the progress callback and the abort signal; this method only turns the way it
  // ended into a message. The catalogue's keys go along as the words this application knows.
  const importarDe = async (origen: OrigenPaquete) => {
    if (!almacen) return;
    const fin = await navigator.showDialog<FinImportacion>(
      () => (
        <ImportandoDialogo
          ejecutar={(alAvanzar, signal) => importarPaquete(almacen, origen, [...claves], alAvanzar, signal)}
        />
      ),
      { barrierDismissible: false },
    );
    // A dialog that closes without a result counts as cancelled, so the cases below can rely on a
    // result being there.
    if (!fin || fin.tipo === 'cancelado') {
      messenger.show('Importación cancelada: no se importó nada.');
    } else if (fin.tipo === 'hecho') {
      // Not awaited: the busy state ends as soon as the import is over, while the summary stays
      // open for reading.
      void mostrarImportacion(navigator, fin.resultado.importadas.length, fin.resultado.desconocidas);
    } else {
      debugLog(`Error al importar grabaciones: ${errorText(fin.error)}`);
      // A package refused for its content has its own error class and title; other failures, such
      // as a lost connection, get the general one.
      const titulo = fin.error instanceof PaqueteInvalido ? 'Paquete rechazado' : 'No se pudo importar';
      void navigator.showDialog(() => (
        <AvisoDialogo titulo={titulo} texto={`No se importó nada. ${mensajeDe(fin.error)}`} />
      ));
    }
  };
  const importar = (archivo: Blob) =>
    conOcupado('Importando el paquete…', () => importarDe({ tipo: 'archivo', archivo }));

  const delServidor = () =>
    conOcupado('Consultando el servidor…', async () => {
      let paquetes: PaqueteServidor[];
      try {
        const res = await fetch(RUTA_PAQUETES);
        // fetch rejects only when no response comes, so an error status is turned into an
        // exception here to reach the same message as a network failure.
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        paquetes = ((await res.json()) as { paquetes: PaqueteServidor[] }).paquetes;
      } catch (err) {
        debugLog(`Error al listar paquetes del servidor: ${errorText(err)}`);
        messenger.show('No se pudo consultar el servidor de la escuela.');
        return;
      }
      const elegido = await navigator.showDialog<string>(() => <PaquetesServidorDialogo paquetes={paquetes} />);
      // Closing the list without choosing ends the step quietly, with no message, as nothing has
      // been started.
      if (!elegido) return;
      // Only the text changes. The outer wrapper is still running, so the page stays busy from the
      // query to the end of the import, and the wrapper clears this text as well.
      setTarea('Importando el paquete…');
      // The name is encoded so that a space or a slash in it stays within one path segment.
      await importarDe({ tipo: 'servidor', url: `${RUTA_PAQUETES}/${encodeURIComponent(elegido)}` });
    });

  // The rows of some 360 words are drawn again only when the list or the recordings change: a busy step (an
  // import's dialog coming and going) must not cost the page a quarter of a second each time.
  const acciones = useRef({ grabar, quitar });
  // Has no dependency list, so it runs after every commit and before the user can click. The
  // memoised rows call through this reference and thus reach handlers with the current store and
  // speaker. Rows holding the handlers directly could keep old ones, such as those of the first
  // render, where the store is still null and both return at once.
  useLayoutEffect(() => {
    acciones.current = { grabar, quitar };
  });
  // The module and the unrecorded filter are not listed as dependencies because they arrive
  // through the visible items. Anything new that a row displays must be added to the list, or the
  // row will keep showing the old value.
  const filas = useMemo(
    () =>
      visibles.map((item) => (
        <FilaItem
          key={item.clave}
          item={item}
          registro={registros.get(item.clave)}
          revision={clase.revisiones.get(item.clave)}
          onGrabar={() => void acciones.current.grabar(item)}
          onQuitar={() => void acciones.current.quitar(item)}
        />
      )),
    [visibles, registros, clase.revisiones],
  );

  // Either source still loading shows the indicator, and if both fail the catalogue's message is
  // the one displayed.
  const cargando = catalogo.estado === 'cargando' || grabaciones.estado === 'cargando';
  const error =
    catalogo.estado === 'error' ? catalogo.mensaje : grabaciones.estado === 'error' ? grabaciones.mensaje : null;

  return (
    <div className="grab-pagina" data-testid="grabaciones">
      <header className="grab-barra">
        <BackButton onClick={() => route.close()} />
        <h1>Grabar palabras</h1>
        <span className="grab-cuenta" data-testid="cuenta-grabadas">
          {catalogo.estado === 'listo' ? `${grabadas} de ${items.length} grabadas` : ''}
        </span>
      </header>
      {cargando && (
        <div className="grab-centro">
          <IndicadorCarga />
        </div>
      )}
      {error && (
        <p className="grab-error grab-centro" role="alert">
          {error}
        </p>
      )}
      {!cargando && !error && almacen && catalogo.estado === 'listo' && (
        <>
          <div className="grab-herramientas">
            <div className="grab-hablante">
              {hablante ? (
                <span>
                  Voz: <strong>{hablante.speaker}</strong> ({hablante.community}) · {hablante.licence}
                </span>
              ) : (
                <span>Aún no se ha indicado quién habla.</span>
              )}
              <button type="button" className="grab-boton grab-boton-chico" onClick={() => void pedirHablante(almacen)}>
                {hablante ? 'Cambiar' : 'Indicar'}
              </button>
            </div>
            <div className="grab-acciones">
              <button type="button" className="grab-boton" disabled={ocupado || grabadas === 0} onClick={exportar}>
                Exportar paquete
              </button>
              <button type="button" className="grab-boton" disabled={ocupado} onClick={() => archivo.current?.click()}>
                Importar paquete
              </button>
              <button type="button" className="grab-boton" disabled={ocupado} onClick={delServidor}>
                Del servidor
              </button>
              {clase.compartir && (
                <button
                  type="button"
                  className="grab-boton"
                  disabled={ocupado || grabadas === 0}
                  onClick={() => void conOcupado('Enviando a la clase…', clase.compartir!)}
                >
                  Compartir con la clase
                </button>
              )}
              <input
                ref={archivo}
                type="file"
                accept=".zip,application/zip"
                hidden
                data-testid="importar-archivo"
                onChange={(e) => {
                  const f = e.currentTarget.files?.[0];
                  // The input is emptied after the file has been taken from it. Without this,
                  // choosing the same file again would not fire a change event, so a failed import
                  // could not be repeated with it.
                  e.currentTarget.value = '';
                  if (f) void importar(f);
                }}
              />
            </div>
          </div>
          <div className="grab-filtros">
            <label>
              Módulo{' '}
              <select
                className="grab-campo grab-campo-chico"
                value={String(modulo)}
                onChange={(e) => {
                  const v = e.currentTarget.value;
                  setModulo(v === 'todos' ? 'todos' : (Number(v) as FiltroModulo));
                }}
              >
                <option value="todos">Todos</option>
                {catalogo.valor.modulos.map((m) => (
                  <option key={m.id} value={m.id}>
                    {m.id}. {m.nombre}
                  </option>
                ))}
              </select>
            </label>
            <label className="grab-casilla">
              <input
                type="checkbox"
                checked={soloSinGrabar}
                onChange={(e) => setSoloSinGrabar(e.currentTarget.checked)}
              />
              sin grabar
            </label>
            <span className="grab-tarea" role="status">
              {tarea}
            </span>
            <span className="grab-mostrando">{visibles.length} en la lista</span>
          </div>
          <ul className="grab-lista" aria-label="Palabras y frases">
            {filas}
          </ul>
        </>
      )}
    </div>
  );
}

/**
 * Draws one word with its texts, its review and its buttons. The presence of a record decides both
 * the label, real or synthetic, and whether the remove button exists. Playback gets only the key,
 * so it works the same way for recorded and unrecorded words.
 */
function FilaItem({
  item,
  registro,
  revision,
  onGrabar,
  onQuitar,
}: {
  item: ItemGrabable;
  registro: RegistroGrabacion | undefined;
  revision: RevisionEnviada | undefined;
  onGrabar: () => void;
  onQuitar: () => void;
}) {
  return (
    <li className="grab-fila" data-clave={item.clave}>
      <div className="grab-fila-textos">
        <span className="grab-fila-chol" lang="ctu">
          {item.chol}
        </span>
        <span className="grab-fila-espanol">{item.espanol}</span>
        <RevisionDeGrabacion revision={revision} registro={registro} />
      </div>
      {registro ? (
        <span className="grab-estado grab-estado-real" title={`${registro.speaker}, ${registro.community}`}>
          Real · {registro.speaker}
        </span>
      ) : (
        <span className="grab-estado">Sintética</span>
      )}
      <div className="grab-fila-botones">
        <button
          type="button"
          className="icon-button grab-icono"
          aria-label={`Escuchar ${item.chol}`}
          onClick={() => void reproducirAudio(item.clave)}
        >
          <PlayIcon />
        </button>
        <button type="button" className="icon-button grab-icono" aria-label={`Grabar ${item.chol}`} onClick={onGrabar}>
          <MicIcon />
        </button>
        {registro && (
          <button
            type="button"
            className="icon-button grab-icono"
            aria-label={`Quitar la grabación de ${item.chol}`}
            onClick={onQuitar}
          >
            <DeleteIcon />
          </button>
        )}
      </div>
    </li>
  );
}

async function mostrarImportacion(navigator: Navigator, importadas: number, desconocidas: readonly string[]) {
  // The sentence is built in two parts so that each number agrees by itself. With 12 imported and
  // 1 unknown it joins the plural first part to the singular second. The second part ends in a
  // colon because the dialog lists the skipped entries below it; with none skipped it is left out.
  const n = desconocidas.length;
  const texto =
    (importadas === 1 ? 'Se importó 1 grabación.' : `Se importaron ${importadas} grabaciones.`) +
    (n === 0
      ? ''
      : n === 1
        ? ' Se omitió 1 de una palabra que esta aplicación no tiene:'
        : ` Se omitieron ${n} de palabras que esta aplicación no tiene:`);
  await navigator.showDialog(() => <AvisoDialogo titulo="Paquete importado" texto={texto} lista={desconocidas} />);
}

/** Opens the adult gate; passing it replaces the gate by the teacher area. */
export function abrirGrabaciones(navigator: Navigator): void {
  // Since the gate is replaced and not covered, closing the teacher area does not land on the gate
  // again, and each new entry through here has to pass it.
  void navigator.push(
    () => (
      <PuertaAdulto
        alPasar={() => void navigator.pushReplacement(() => <GrabacionesScreen />, { name: 'grabaciones' })}
      />
    ),
    { name: 'puerta-adulto' },
  );
}
