// The answer log and the word cards inside the store's transactions. A card is never edited on its own: after
// answers arrive, the cards of the words they touch are replayed from the log, so a merged log gives the same
// cards on every tablet.
import { sql, type Insertable, type Transaction } from 'kysely';
import type { Card } from 'ts-fsrs';
import { contextoDe, EJERCICIO_MS, ejercicioDe, seguirRespuestas } from '../../../lib/tarjetas.js';
import {
  memoriaDesdeRegistro,
  MOTORES,
  NUEVAS_EN_REPASO,
  type MemoriaPalabra,
  type Motor,
  type RespuestaNueva,
} from '../../domain/memoria/memoria';
import type { SqlValue } from './protocol';
import { zonaEscolar } from '../services/zona_escolar';
import { MemoriaPalabraFila, toEpochSeconds } from './rows';
import type { RespuestasTable, TenomaDatabase } from './schema';

/** Where answers are sent: the backup server or the class server. */
export type DestinoRespuestas = 'respaldo' | 'clase';

export const COLUMNA_DESTINO = {
  respaldo: 'sincronizado',
  clase: 'sincronizado_clase',
} as const satisfies Record<DestinoRespuestas, keyof RespuestasTable>;

/** An answer that arrives from another copy of the log: it has its id. */
export type RespuestaEntrante = RespuestaNueva & { readonly id: string };

type Trx = Transaction<TenomaDatabase>;
export type FilaRespuesta = Insertable<RespuestasTable> & { id: string; item_clave: string };

const CHUNK = 200;

function chunks<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += CHUNK) out.push(list.slice(i, i + CHUNK));
  return out;
}

/** The stored form of one answer; anything an engine or a wire could get wrong is refused with its field named. */
export function filaRespuesta(r: RespuestaNueva, id: string, usuarioLocalUuid: string): FilaRespuesta {
  const mal = (campo: string, valor: unknown) =>
    new RangeError(`Respuesta no válida: ${campo} (se recibió ${JSON.stringify(valor) ?? String(valor)})`);
  if (typeof id !== 'string' || id.trim() === '' || id.length > 64) throw mal('id', id);
  if (!Number.isSafeInteger(r.moduloId)) throw mal('moduloId', r.moduloId);
  if (!Number.isSafeInteger(r.actividadNumero)) throw mal('actividadNumero', r.actividadNumero);
  if (typeof r.itemClave !== 'string' || r.itemClave.trim() === '' || r.itemClave.length > 300)
    throw mal('itemClave', r.itemClave);
  if (!MOTORES.includes(r.motor)) throw mal('motor', r.motor);
  if (typeof r.correcta !== 'boolean') throw mal('correcta', r.correcta);
  if (typeof r.enRepaso !== 'boolean') throw mal('enRepaso', r.enRepaso);
  if (!Number.isFinite(r.tiempoMs) || r.tiempoMs < 0) throw mal('tiempoMs', r.tiempoMs);
  if (!(r.respondidaEn instanceof Date) || !Number.isFinite(r.respondidaEn.getTime()))
    throw mal('respondidaEn', r.respondidaEn);
  return {
    id,
    usuario_local_uuid: usuarioLocalUuid,
    modulo_id: r.moduloId,
    actividad_numero: r.actividadNumero,
    item_clave: r.itemClave,
    motor: r.motor,
    correcta: r.correcta ? 1 : 0,
    tiempo_ms: Math.round(r.tiempoMs),
    respondida_en: toEpochSeconds(r.respondidaEn),
    en_repaso: r.enRepaso ? 1 : 0,
    sincronizado: 0,
    sincronizado_clase: 0,
  };
}

/**
 * Inserts rows whose ids are new; gives how many were. With `horaDelOtro` (rows from the class server, whose stamps
 * are on the class's one clock), an answer already here takes the other's stamp, and counts as changed.
 */
export async function insertarRespuestas(
  trx: Trx,
  filas: readonly FilaRespuesta[],
  { horaDelOtro = false }: { horaDelOtro?: boolean } = {},
): Promise<number> {
  let nuevas = 0;
  for (const parte of chunks(filas)) {
    const res = await trx
      .insertInto('respuestas')
      .values(parte)
      .onConflict((oc) =>
        horaDelOtro
          ? oc
              .column('id')
              .doUpdateSet({ respondida_en: (eb) => eb.ref('excluded.respondida_en') })
              .whereRef('respuestas.usuario_local_uuid', '=', 'excluded.usuario_local_uuid')
              .whereRef('respuestas.respondida_en', '!=', 'excluded.respondida_en')
          : oc.column('id').doNothing(),
      )
      .executeTakeFirst();
    nuevas += Number(res.numInsertedOrUpdatedRows ?? 0);
  }
  return nuevas;
}

/**
 * Replays the cards of `claves` from the profile's log and stores them, counting days in `zona`; no review is set
 * past `ahora`, so an answer from a clock set ahead cannot hide its word.
 */
export async function recalcularMemoria(
  trx: Trx,
  usuarioLocalUuid: string,
  claves: Iterable<string>,
  ahora: Date,
  zona = zonaEscolar(),
): Promise<void> {
  const calendario = { zona, hasta: ahora };
  const actualizado = toEpochSeconds(ahora);
  for (const parte of chunks([...new Set(claves)])) {
    const log = await trx
      .selectFrom('respuestas')
      .select([
        'item_clave',
        'modulo_id',
        'actividad_numero',
        'motor',
        'correcta',
        'tiempo_ms',
        'respondida_en',
        'en_repaso',
      ])
      .where('usuario_local_uuid', '=', usuarioLocalUuid)
      .where('item_clave', 'in', parte)
      .orderBy('respondida_en')
      .orderBy('rowid' as 'id')
      .execute();
    const memoria = memoriaDesdeRegistro(
      log.map((r) => ({
        itemClave: r.item_clave,
        moduloId: Number(r.modulo_id),
        actividadNumero: Number(r.actividad_numero),
        motor: r.motor as RespuestaNueva['motor'],
        correcta: Number(r.correcta) === 1,
        tiempoMs: Number(r.tiempo_ms),
        respondidaEn: new Date(Number(r.respondida_en) * 1000),
        enRepaso: Number(r.en_repaso) === 1,
      })),
      calendario,
    );
    await guardarTarjetas(trx, usuarioLocalUuid, memoria, actualizado);
  }
}

/** Stores words' cards, many rows a statement: each statement is a trip to the database worker. */
async function guardarTarjetas(
  trx: Trx,
  usuarioLocalUuid: string,
  lista: readonly MemoriaPalabra[],
  actualizado: number,
) {
  for (let i = 0; i < lista.length; i += POR_ESCRITURA) {
    const filas = lista.slice(i, i + POR_ESCRITURA).map((m) => {
      const t = m.tarjeta;
      return {
        usuario_local_uuid: usuarioLocalUuid,
        item_clave: m.itemClave,
        due: toEpochSeconds(t.due),
        stability: t.stability,
        difficulty: t.difficulty,
        elapsed_days: Math.round(t.elapsed_days),
        scheduled_days: Math.round(t.scheduled_days),
        learning_steps: Math.round(t.learning_steps),
        reps: t.reps,
        lapses: t.lapses,
        state: t.state,
        last_review: t.last_review ? toEpochSeconds(t.last_review) : null,
        modulo_id: m.moduloId,
        actividad_numero: m.actividadNumero,
        motor: m.motor,
        actualizado_en: actualizado,
      };
    });
    await trx
      .insertInto('memoria_palabras')
      .values(filas)
      .onConflict((oc) =>
        oc
          .columns(['usuario_local_uuid', 'item_clave'])
          .doUpdateSet(Object.fromEntries(COLUMNAS_TARJETA.map((c) => [c, sql.ref(`excluded.${c}`)]))),
      )
      .execute();
  }
}

// 16 columns a row: 60 rows stay well inside SQLite's 999 bound parameters of older builds.
const POR_ESCRITURA = 60;
const COLUMNAS_TARJETA = [
  'due',
  'stability',
  'difficulty',
  'elapsed_days',
  'scheduled_days',
  'learning_steps',
  'reps',
  'lapses',
  'state',
  'last_review',
  'modulo_id',
  'actividad_numero',
  'motor',
  'actualizado_en',
] as const;

type FilaLeida = {
  id: string;
  item_clave: string;
  modulo_id: number;
  actividad_numero: number;
  motor: string;
  correcta: number;
  tiempo_ms: number;
  respondida_en: number;
  en_repaso: number;
};

/** An answer row as the card functions read it. */
function repasoDeFila(
  f: Pick<FilaLeida, 'correcta' | 'tiempo_ms' | 'respondida_en' | 'modulo_id' | 'actividad_numero'> & {
    en_repaso?: number;
  },
) {
  return {
    correcta: Number(f.correcta) === 1,
    tiempoMs: Number(f.tiempo_ms),
    respondidaEn: new Date(Number(f.respondida_en) * 1000),
    ejercicio: ejercicioDe({
      moduloId: Number(f.modulo_id),
      actividadNumero: Number(f.actividad_numero),
      enRepaso: Number(f.en_repaso) === 1,
    }),
  };
}

/**
 * Logs answers and brings their words' cards up to date, in the caller's transaction; gives how many answers were
 * new. A word whose new answers all come after the ones it has is moved on from its stored card, so the cost
 * follows the answers written, not the log's length; a word that gets an answer older than one it has (a tablet
 * whose clock was behind, a merge) is replayed whole. With `horaDelOtro` (rows from the class server, whose stamps
 * are on the class's one clock) an answer already here takes the other's stamp, and its word is replayed.
 */
export async function guardarRespuestas(
  trx: Trx,
  filas: readonly FilaRespuesta[],
  usuarioLocalUuid: string,
  ahora: Date,
  { horaDelOtro = false, zona = zonaEscolar() }: { horaDelOtro?: boolean; zona?: string } = {},
): Promise<number> {
  if (filas.length === 0) return 0;
  const previas = new Map<string, { uuid: string; en: number }>();
  for (const parte of chunks(filas.map((f) => f.id))) {
    const rows = await trx
      .selectFrom('respuestas')
      .select(['id', 'usuario_local_uuid', 'respondida_en'])
      .where('id', 'in', parte)
      .execute();
    for (const r of rows) previas.set(r.id, { uuid: r.usuario_local_uuid, en: Number(r.respondida_en) });
  }
  const vistas = new Set<string>();
  const nuevas = filas.filter((f) => !previas.has(f.id) && !vistas.has(f.id) && vistas.add(f.id));
  const replay = new Set(
    horaDelOtro
      ? filas
          .filter((f) => {
            const p = previas.get(f.id);
            return p !== undefined && p.uuid === usuarioLocalUuid && p.en !== f.respondida_en;
          })
          .map((f) => f.item_clave)
      : [],
  );
  await insertarRespuestas(trx, filas, { horaDelOtro });

  const porClave = new Map<string, FilaRespuesta[]>();
  nuevas
    .map((f, i) => ({ f, i }))
    .sort((a, b) => a.f.respondida_en - b.f.respondida_en || a.i - b.i)
    .forEach(({ f }) => {
      const lista = porClave.get(f.item_clave);
      if (lista) lista.push(f);
      else porClave.set(f.item_clave, [f]);
    });
  const calendario = { zona, hasta: ahora };
  const actualizado = toEpochSeconds(ahora);
  const nuevasIds = new Set(nuevas.map((f) => f.id));
  for (const parte of chunks([...porClave.keys()].filter((k) => !replay.has(k)))) {
    const tarjetas = new Map(
      (
        await trx
          .selectFrom('memoria_palabras')
          .selectAll()
          .where('usuario_local_uuid', '=', usuarioLocalUuid)
          .where('item_clave', 'in', parte)
          .execute()
      ).map((t) => [t.item_clave, t]),
    );
    // The answers just before the new ones tell whether a mistake was already counted in the same sitting.
    const desde = Math.min(...parte.map((k) => porClave.get(k)![0].respondida_en)) - EJERCICIO_MS / 1000;
    const ventana = await trx
      .selectFrom('respuestas')
      .select(['id', 'item_clave', 'modulo_id', 'actividad_numero', 'motor', 'correcta', 'tiempo_ms'])
      .select(['respondida_en', 'en_repaso'])
      .where('usuario_local_uuid', '=', usuarioLocalUuid)
      .where('item_clave', 'in', parte)
      .where('respondida_en', '>=', desde)
      .orderBy('respondida_en')
      .orderBy('rowid' as 'id')
      .execute();
    const movidas: MemoriaPalabra[] = [];
    for (const clave of parte) {
      const fila = tarjetas.get(clave);
      const propias = porClave.get(clave)!;
      const antes = ventana.filter((v) => v.item_clave === clave && !nuevasIds.has(v.id));
      if (!fila || (antes.length > 0 && Number(antes[antes.length - 1].respondida_en) >= propias[0].respondida_en)) {
        replay.add(clave);
        continue;
      }
      const guardada = memoriaDeFila(MemoriaPalabraFila.fromRow(fila as unknown as Record<string, SqlValue>));
      const { tarjeta } = seguirRespuestas(
        guardada.tarjeta,
        contextoDe(antes.map(repasoDeFila)),
        propias.map(repasoDeFila),
        calendario,
      );
      const origen = propias.findLast((p) => p.en_repaso === 0);
      movidas.push({
        itemClave: clave,
        tarjeta: tarjeta!,
        moduloId: origen ? origen.modulo_id : guardada.moduloId,
        actividadNumero: origen ? origen.actividad_numero : guardada.actividadNumero,
        motor: origen ? (origen.motor as Motor) : guardada.motor,
      });
    }
    await guardarTarjetas(trx, usuarioLocalUuid, movidas, actualizado);
  }
  if (replay.size) await recalcularMemoria(trx, usuarioLocalUuid, replay, ahora, zona);
  return nuevas.length;
}

/** Marks `ids` of the profile as held by `destino`. */
export async function marcarRespuestas(
  trx: Trx,
  ids: readonly string[],
  usuarioLocalUuid: string,
  destino: DestinoRespuestas,
): Promise<void> {
  for (const parte of chunks(ids)) {
    await trx
      .updateTable('respuestas')
      .set({ [COLUMNA_DESTINO[destino]]: 1 })
      .where('usuario_local_uuid', '=', usuarioLocalUuid)
      .where('id', 'in', parte)
      .execute();
  }
}

/** A stored card as the scheduling logic reads it. */
export function memoriaDeFila(f: MemoriaPalabraFila): MemoriaPalabra {
  const tarjeta: Card = {
    due: f.due,
    stability: f.stability,
    difficulty: f.difficulty,
    elapsed_days: f.elapsedDays,
    scheduled_days: f.scheduledDays,
    learning_steps: f.learningSteps,
    reps: f.reps,
    lapses: f.lapses,
    state: f.state,
    ...(f.lastReview ? { last_review: f.lastReview } : {}),
  };
  return { itemClave: f.itemClave, tarjeta, moduloId: f.moduloId, actividadNumero: f.actividadNumero, motor: f.motor };
}

/** What the statistics need of a module's cards at the end of a school day. */
export interface CuentaModulo {
  readonly vencidas: number;
  readonly fuertes: number;
  readonly total: number;
}

type Lector = Pick<Trx, 'selectFrom'>;

// Recall falls as time since the last review over stability grows, so SQL can order and cut by that ratio; rows
// within this relative margin of a cut are kept, and the exact order is left to the scheduling logic.
const MARGEN = 1e-9;
const DIA_S = 86_400;

const vencidaSql = (fin: number) => sql<number>`(due <= ${fin})`;
/** Days since the last review over stability; never-reviewed cards first (their recall is nil). */
const debilidadSql = (fin: number) =>
  sql<number>`CASE WHEN state = 0 OR last_review IS NULL OR stability <= 0 THEN 1e308
    ELSE max(0.0, ${fin} - last_review) / stability END`;

async function filasDeTarjetas(q: Promise<unknown[]>): Promise<MemoriaPalabraFila[]> {
  return (await q).map((r) => MemoriaPalabraFila.fromRow(r as Record<string, SqlValue>));
}

/**
 * The cards that can be among the `maximo` weakest at `fin` (epoch seconds, the end of the school day), due ones
 * first; ties and near-ties at the cut all come, so the caller's exact order picks the same words as over all cards.
 */
async function candidatasMasDebiles(
  db: Lector,
  usuarioLocalUuid: string,
  fin: number,
  maximo: number,
  soloVencidas: boolean,
): Promise<MemoriaPalabraFila[]> {
  const base = () => {
    const q = db.selectFrom('memoria_palabras').where('usuario_local_uuid', '=', usuarioLocalUuid);
    return soloVencidas ? q.where('due', '<=', fin) : q;
  };
  if (maximo <= 0) return [];
  const corte = await base()
    .select([vencidaSql(fin).as('v'), debilidadSql(fin).as('d')])
    .orderBy(vencidaSql(fin), 'desc')
    .orderBy(debilidadSql(fin), 'desc')
    .limit(1)
    .offset(maximo - 1)
    .executeTakeFirst();
  if (!corte) return filasDeTarjetas(base().selectAll().execute());
  const v = Number(corte.v);
  const d = Number(corte.d) * (1 - MARGEN);
  return filasDeTarjetas(
    base()
      .selectAll()
      .where(sql<boolean>`(${vencidaSql(fin)} > ${v} OR (${vencidaSql(fin)} = ${v} AND ${debilidadSql(fin)} >= ${d}))`)
      .execute(),
  );
}

/**
 * The cards "Repaso del día" can pick from on the school day ending at `finDia`: the due ones that can be among the
 * `maximo` weakest and the earliest `maximo` (at least the review's few new ones) met once and not due. The review's own choice over these is the one it
 * makes over every card.
 */
export async function tarjetasParaRepaso(
  db: Lector,
  usuarioLocalUuid: string,
  finDia: Date,
  maximo: number,
): Promise<MemoriaPalabraFila[]> {
  const fin = finDia.getTime() / 1000;
  const vencidas = await candidatasMasDebiles(db, usuarioLocalUuid, fin, maximo, true);
  const unaVez = () =>
    db
      .selectFrom('memoria_palabras')
      .where('usuario_local_uuid', '=', usuarioLocalUuid)
      .where('reps', '=', 1)
      .where('due', '>', fin);
  const corte = await unaVez()
    .select('last_review')
    .orderBy('last_review')
    .limit(1)
    .offset(Math.max(maximo, NUEVAS_EN_REPASO) - 1)
    .executeTakeFirst();
  const nuevas = await filasDeTarjetas(
    (corte && corte.last_review !== null ? unaVez().where('last_review', '<=', corte.last_review) : unaVez())
      .selectAll()
      .execute(),
  );
  return vencidas.concat(nuevas);
}

/**
 * The statistics of the school day ending at `finDia`, counted by SQL: per module the due, the kept (recall at the
 * end of the day at least `recuerdoFuerte`, not due) and all cards, and the cards that can be the `debiles` weakest.
 * `esFuerte` decides the few cards whose recall lies at the threshold itself.
 */
export async function resumenDeTarjetas(
  db: Lector,
  usuarioLocalUuid: string,
  finDia: Date,
  debiles: number,
  esFuerte: (fila: MemoriaPalabraFila) => boolean,
): Promise<{ porModulo: Map<number, CuentaModulo>; debiles: MemoriaPalabraFila[] }> {
  const fin = finDia.getTime() / 1000;
  // Recall at the end of the day is at least 0.9 exactly while the days since the last review do not pass stability.
  const dias = sql<number>`(max(0.0, ${fin} - last_review) / ${DIA_S})`;
  const repasada = sql<boolean>`(due > ${fin} AND state != 0 AND last_review IS NOT NULL)`;
  const filas = await db
    .selectFrom('memoria_palabras')
    .select('modulo_id')
    .select([
      sql<number>`count(*)`.as('total'),
      sql<number>`sum(due <= ${fin})`.as('vencidas'),
      sql<number>`sum(${repasada} AND ${dias} < stability * ${1 - MARGEN})`.as('fuertes'),
    ])
    .where('usuario_local_uuid', '=', usuarioLocalUuid)
    .groupBy('modulo_id')
    .execute();
  const porModulo = new Map<number, CuentaModulo>(
    filas.map((f) => [
      Number(f.modulo_id),
      { total: Number(f.total), vencidas: Number(f.vencidas), fuertes: Number(f.fuertes) },
    ]),
  );
  const limite = await filasDeTarjetas(
    db
      .selectFrom('memoria_palabras')
      .selectAll()
      .where('usuario_local_uuid', '=', usuarioLocalUuid)
      .where(repasada)
      .where(dias, '>=', sql<number>`stability * ${1 - MARGEN}`)
      .where(dias, '<=', sql<number>`stability * ${1 + MARGEN}`)
      .execute(),
  );
  for (const f of limite) {
    const c = porModulo.get(f.moduloId)!;
    if (esFuerte(f)) porModulo.set(f.moduloId, { ...c, fuertes: c.fuertes + 1 });
  }
  return { porModulo, debiles: await candidatasMasDebiles(db, usuarioLocalUuid, fin, debiles, false) };
}
