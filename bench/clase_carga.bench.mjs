// Load on the class server: a class of 30 tablets syncing at once on the school's SQLite file, and a district of
// 1,000 tablets (100 classes) against one PostgreSQL shared by three app servers, every tablet starting its syncs
// within one minute. Each tablet plays a child and sends rounds of answers, progress and word cards over real HTTP
// on loopback; one round in each tablet is sent twice, as a tablet switched off before it read the reply would.
// Prints p50, p95 and errors, then counts every answer in the store: none may be missing or doubled. Fails when
// p95 passes 1 s.
//   node bench/clase_carga.bench.mjs            both runs
//   node bench/clase_carga.bench.mjs sqlite     one of them (sqlite | postgres)
//   node bench/clase_carga.bench.mjs postgres 0 the district with every tablet at once (window in seconds)
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { loadConfig } from '../server/config.js';
import { openClaseStore } from '../server/clase/store.js';
import { postgresUnavailable, startThrowawayPostgres } from '../server/backup/testing/postgres.js';

const RONDAS = 4;
const RESPUESTAS_POR_RONDA = 20;
const TARJETAS = 12;
const P95_MAXIMO_MS = 1000;
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

/**
 * @param {string} url
 * @param {string} token
 * @param {unknown} body
 * @returns {Promise<{ status: number, body: any }>}
 */
function post(url, token, body) {
  const data = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': data.length,
          Authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
          } catch (err) {
            reject(err);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/**
 * Starts one app server as a child process on a free loopback port.
 * @param {Record<string, string>} env
 * @returns {Promise<{ url: string, parar: () => void }>}
 */
function arrancarServidor(env) {
  const script = `
    const { buildServer } = await import(${JSON.stringify(new URL('../server/app.js', import.meta.url).href)});
    const { loadConfig } = await import(${JSON.stringify(new URL('../server/config.js', import.meta.url).href)});
    const app = await buildServer(loadConfig());
    await app.listen({ host: '127.0.0.1', port: 0 });
    process.stdout.write('PUERTO ' + app.server.address().port + '\\n');`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.on('exit', (code) => reject(new Error(`el servidor terminó (código ${code})`)));
    child.stdout.on('data', (c) => {
      out += c;
      const m = /PUERTO (\d+)/.exec(out);
      if (m) resolve({ url: `http://127.0.0.1:${m[1]}`, parar: () => child.kill('SIGTERM') });
    });
  });
}

/** @param {number[]} sorted @param {number} q */
const cuantil = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

/**
 * @param {number} tableta
 * @param {number} ronda
 */
function lote(tableta, ronda) {
  return Array.from({ length: RESPUESTAS_POR_RONDA }, (_, i) => ({
    id: `resp-${tableta.toString(36)}-${ronda}-${i}`,
    modulo_id: 1 + (i % 5),
    actividad_numero: 1 + (i % 5),
    item_clave: `palabra-${i % 12}.mp3`,
    motor: 'escucha',
    correcta: i % 3 === 0 ? 0 : 1,
    tiempo_ms: 900 + i * 10,
    respondida_en: `2026-03-0${1 + (ronda % 9)} 10:${String(i).padStart(2, '0')}:00`,
    en_repaso: 0,
  }));
}

/**
 * @param {string} titulo
 * @param {{ env: Record<string, string>, servidores: number, clases: number, tabletasPorClase: number,
 *   ventanaMs: number }} plan every tablet starts within `ventanaMs` of the first, spread evenly
 */
async function carga(titulo, plan) {
  const base = { TENOMA_ENV_FILE: '/nonexistent', TENOMA_DIST: '/nonexistent', API_RATE_LIMIT_PER_MINUTE: '10000000' };
  // Each app server in a process of its own, as in a school: the load generator does not share their CPU.
  const apps = await Promise.all(
    Array.from({ length: plan.servidores }, (_, s) =>
      arrancarServidor({ ...base, ...plan.env, CLASE_SERVIDOR: `escuela-${s}` }),
    ),
  );
  const store = await openClaseStore(loadConfig({ ...base, ...plan.env }));
  /** @type {{ url: string, token: string, nino: string, ninoId: number }[]} */
  const tabletas = [];
  for (let c = 0; c < plan.clases; c++) {
    const s = c % plan.servidores;
    const clase = await store.crearClase(`escuela-${s}`, `Clase ${c}`);
    for (let t = 0; t < plan.tabletasPorClase; t++) {
      const nino = await store.agregarNino(`escuela-${s}`, clase.id, {
        nombre: `Niño ${t}`,
        avatar: 'assets/image/learning/grupo.webp',
      });
      const union = await store.unirse(`escuela-${s}`, clase.codigo, `Tableta ${t}`);
      tabletas.push({ url: apps[s].url, token: union.token, nino: nino.uuid, ninoId: nino.id });
    }
  }

  /** @type {number[]} */
  const tiempos = [];
  let errores = 0;
  const inicio = performance.now();
  await Promise.all(
    tabletas.map(async (t, i) => {
      await new Promise((r) => setTimeout(r, ((i * 7919) % tabletas.length) * (plan.ventanaMs / tabletas.length)));
      let desde = 0;
      for (let ronda = 0; ronda < RONDAS; ronda++) {
        const cuerpo = {
          nino: t.nino,
          actividades: [
            {
              modulo_id: 1,
              actividad_numero: 1 + ronda,
              actividad_clave: `mod1_act${1 + ronda}`,
              completada: true,
              intentos: 1,
              fecha_completado: '2026-03-02 10:00:00',
              actualizado_en: '2026-03-02 10:00:00',
            },
          ],
          respuestas: lote(i, ronda),
          memoria: Array.from({ length: TARJETAS }, (_, k) => ({
            item_clave: `palabra-${k}.mp3`,
            due: `2026-03-0${2 + (ronda % 7)} 10:00:00`,
            stability: 1.5 + ronda,
            difficulty: 5.2,
            elapsed_days: ronda,
            scheduled_days: 1 + ronda,
            reps: 1 + ronda,
            lapses: 0,
            state: 2,
            last_review: `2026-03-0${1 + (ronda % 8)} 10:00:00`,
            actualizado_en: `2026-03-0${1 + (ronda % 8)} 10:30:00`,
          })),
          desde,
        };
        // The second round goes twice: the first reply is lost, as when a tablet is switched off.
        const envios = ronda === 1 ? 2 : 1;
        for (let k = 0; k < envios; k++) {
          const t0 = performance.now();
          try {
            const r = await post(`${t.url}/api/clase/sincronizar`, t.token, cuerpo);
            tiempos.push(performance.now() - t0);
            if (r.status !== 200) {
              if (!errores) console.log(`primer error: HTTP ${r.status} ${JSON.stringify(r.body)}`);
              errores++;
              continue;
            }
            if (k === envios - 1) desde = r.body.desde;
          } catch {
            errores++;
          }
        }
      }
    }),
  );
  const total = performance.now() - inicio;

  // Every answer once: per child the distinct ids sent, nothing more, nothing less.
  const esperadas = RONDAS * RESPUESTAS_POR_RONDA;
  const filas = await store.db
    .selectFrom('clase_respuestas')
    .select(['nino_id', (eb) => eb.fn.count('id').as('n'), (eb) => eb.fn.count('id').distinct().as('d')])
    .groupBy('nino_id')
    .execute();
  const porNino = new Map(filas.map((f) => [Number(f.nino_id), { n: Number(f.n), d: Number(f.d) }]));
  const perdidas = tabletas.reduce((sum, t) => sum + Math.max(0, esperadas - (porNino.get(t.ninoId)?.d ?? 0)), 0);
  const dobladas = [...porNino.values()].reduce((sum, v) => sum + (v.n - v.d), 0);

  tiempos.sort((a, b) => a - b);
  console.log(
    `${titulo}: ${tabletas.length} tabletas, ${tiempos.length} sincronizaciones en ${(total / 1000).toFixed(1)} s — ` +
      `p50 ${cuantil(tiempos, 0.5).toFixed(1)} ms, p95 ${cuantil(tiempos, 0.95).toFixed(1)} ms, ` +
      `errores ${errores}, respuestas perdidas ${perdidas}, duplicadas ${dobladas}`,
  );
  await store.close();
  for (const a of apps) a.parar();
  const p95 = cuantil(tiempos, 0.95);
  if (p95 > P95_MAXIMO_MS) console.log(`p95 ${p95.toFixed(0)} ms pasa de ${P95_MAXIMO_MS} ms`);
  return errores === 0 && perdidas === 0 && dobladas === 0 && p95 <= P95_MAXIMO_MS;
}

const solo = process.argv[2];
let ok = true;
if (!solo || solo === 'sqlite') {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tenoma-bench-clase-'));
  try {
    ok &&= await carga('SQLite, una clase', {
      env: { BACKUP_SQLITE_PATH: path.join(dir, 'clase.sqlite') },
      servidores: 1,
      clases: 1,
      tabletasPorClase: 30,
      ventanaMs: 0,
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
if (!solo || solo === 'postgres') {
  const falta = postgresUnavailable();
  if (falta) {
    console.log(`PostgreSQL: omitido (${falta})`);
  } else {
    const pg = await startThrowawayPostgres();
    try {
      ok &&= await carga('PostgreSQL, un distrito con tres servidores', {
        env: { DATABASE_URL: pg.url },
        servidores: 3,
        clases: 100,
        tabletasPorClase: 10,
        ventanaMs: process.argv[3] === undefined ? 60_000 : Number(process.argv[3]) * 1000,
      });
    } finally {
      pg.stop();
    }
  }
}
agent.destroy();
process.exit(ok ? 0 : 1);
