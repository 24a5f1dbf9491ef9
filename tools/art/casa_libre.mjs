// Where a new house can go on a module's map: checks one spot by the rules the map tests hold every house to, or
// lists good spots. Run: node tools/art/casa_libre.mjs MODULE [LEFT TOP]
import { runnerImport } from 'vite';
import { MAPS, MAP_H, MAP_W, START } from './map_data.mjs';
import { attachedObstacle, findWalk, rectOf, sensorOf } from './map_geometry.mjs';
import { fallar, puertaDeGenerador } from '../cli.mjs';

const AYUDA = `Uso: node tools/art/casa_libre.mjs MÓDULO [LEFT TOP]

Con LEFT TOP (la esquina de la casa en src/ui/screens/modulos/mapas.json) dice si el sitio sirve y por qué no.
Sin ellos lista sitios buenos del mapa del módulo. Un sitio sirve si su puerta queda en el borde de un edificio
(a 12 unidades o menos), el jugador llega a ella desde la salida (${START.join(', ')}), no toca la salida ni otra
casa y cabe en el mapa de ${MAP_W}×${MAP_H}. Una casa mide 30×30 y su zona de entrada está centrada en (LEFT, TOP).`;

/** Sensor areas closer than this would let one step enter two houses. */
const SEPARACION = 40;
/** Doors listed apart by at least this much, so the list shows different parts of the map. */
const ESPACIO_LISTA = 90;

puertaDeGenerador(AYUDA);
const args = process.argv.slice(2);
const moduloId = Number(args[0]);
const mapa = MAPS.find((m) => m.moduloId === moduloId);
if (!mapa) {
  fallar(
    `no hay mapa del módulo «${args[0] ?? ''}»`,
    `da uno de ${MAPS.map((m) => m.moduloId).join(', ')} (node tools/art/casa_libre.mjs --help)`,
  );
}
if (args.length !== 1 && (args.length !== 3 || !args.slice(1).every((a) => Number.isFinite(Number(a))))) {
  fallar('LEFT y TOP deben ser dos números', 'p. ej. node tools/art/casa_libre.mjs 2 300 200');
}

// The game's own walking rules, read from its source, as the map test reads them.
const raiz = new URL('../../', import.meta.url).pathname;
const cargar = async (ruta) => (await runnerImport(raiz + ruta, { configFile: false, logLevel: 'silent' })).module;
const reglas = await cargar('src/ui/game_canvas/map_rules.ts');
const rutas = await cargar('src/ui/game_canvas/map_paths.ts');
const obstaculos = mapa.obstacles.map(([l, t, w, h]) => reglas.rectLTWH(l, t, w, h));
const alcanzadas = rutas.reachableFrom(obstaculos, reglas.PLAYER_START);

const separadas = (a, b, margen) =>
  a.r + margen <= b.l || b.r + margen <= a.l || a.b + margen <= b.t || b.b + margen <= a.t;
const salida = reglas.playerBox(reglas.PLAYER_START);
const LADOS = { bottom: 'abajo', top: 'arriba', left: 'a la izquierda', right: 'a la derecha' };

/** Why a house at (left, top) would fail, or an empty list, and the building its door belongs to. */
function revisar(left, top, otras = mapa.houses) {
  const casa = ['nueva', left, top];
  const zona = sensorOf(casa);
  const fallos = [];
  if (zona.l < 0 || zona.t < 0 || zona.r > MAP_W || zona.b > MAP_H) fallos.push(`sale del mapa de ${MAP_W}×${MAP_H}`);
  const puerta = attachedObstacle(mapa, casa);
  if (!puerta) fallos.push('su puerta no está a 12 unidades o menos del borde de ningún edificio');
  if (reglas.overlaps(salida, reglas.sensorArea(reglas.houseRect(left, top))))
    fallos.push('toca la salida del jugador');
  const cerca = otras.find((h) => !separadas(zona, sensorOf(h), SEPARACION));
  if (cerca) fallos.push(`está a menos de ${SEPARACION} unidades de «${cerca[0]}»`);
  if (fallos.length === 0) {
    const entra = rutas.reachesInto(reglas.sensorArea(reglas.houseRect(left, top)));
    if (!alcanzadas.some(entra) || !findWalk(mapa, START, zona)) fallos.push('el jugador no llega desde la salida');
  }
  return { fallos, puerta };
}

const describir = ({ index, side }) => {
  const [l, t, w, h] = mapa.obstacles[index];
  return `puerta ${LADOS[side]} del obstáculo ${index} (${l}, ${t}, ${w}×${h})`;
};

if (args.length === 3) {
  const [left, top] = args.slice(1).map(Number);
  const { fallos, puerta } = revisar(left, top);
  if (fallos.length)
    fallar(
      `(${left}, ${top}) no sirve en el mapa ${moduloId}: ${fallos.join('; ')}`,
      'prueba uno de los sitios de node tools/art/casa_libre.mjs ' + moduloId,
    );
  console.log(`(${left}, ${top}) sirve en el mapa ${moduloId}: ${describir(puerta)}.`);
  process.exit(0);
}

// Candidate doors 6 units out from every building edge, every 10 units along it.
const candidatas = [];
for (const o of mapa.obstacles) {
  const r = rectOf(o);
  for (let x = r.l + 10; x <= r.r - 10; x += 10) candidatas.push([x, r.b + 6], [x, r.t - 6]);
  for (let y = r.t + 10; y <= r.b - 10; y += 10) candidatas.push([r.l - 6, y], [r.r + 6, y]);
}
const buenas = [];
for (const [x, y] of candidatas) {
  const [left, top] = [Math.round(x), Math.round(y)];
  if (buenas.some((b) => Math.hypot(b.left - left, b.top - top) < ESPACIO_LISTA)) continue;
  const { fallos, puerta } = revisar(left, top);
  if (!fallos.length) buenas.push({ left, top, puerta });
}
if (!buenas.length)
  fallar(
    `el mapa ${moduloId} no tiene sitio libre para otra casa`,
    'añade un edificio en mapas.json o mueve otra casa',
  );
console.log(`Sitios buenos en el mapa ${moduloId} (LEFT TOP):`);
for (const b of buenas) console.log(`  ${b.left} ${b.top}   ${describir(b.puerta)}`);
