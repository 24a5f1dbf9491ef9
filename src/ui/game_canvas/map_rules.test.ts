/*
 * Checks the map's movement, sensor and route rules as plain functions, with no engine or DOM, and
 * then applies them to the data of five module maps. The early groups pin key mapping, velocity,
 * stepping and sensor events with hand-worked numbers. The later groups build on those same
 * functions: the reachability search moves with stepPlayer, so its result holds only for the body
 * size, speed and clamping checked above. The last group plans a route and then replays it frame
 * by frame.
 */
import { describe, expect, it } from 'vitest';
import {
  PLAYER_START,
  SensorState,
  directionFromKeys,
  houseRect,
  motionFor,
  overlaps,
  playerBox,
  rectLTWH,
  sensorArea,
  stepPlayer,
} from './map_rules';
import { findPath, reachableFrom, reachesInto, stretches } from './map_paths';
import { actividadesDeModulo } from '../screens/modulos/catalogo_actividades';
import { mapaModulo1 } from '../screens/modulos/familia/mapa_modulo1';
import { mapaModulo2 } from '../screens/modulos/dondeVivo/mapa_modulo2';
import { mapaModulo3 } from '../screens/modulos/escuela/mapa_modulo3';
import { mapaModulo4 } from '../screens/modulos/gustosYpasatiempos/mapa_modulo4';
import { mapaModulo5 } from '../screens/modulos/miCuerpo/mapa_modulo5';

describe('held keys', () => {
  it.each([
    [['ArrowDown', 'ArrowUp'], 'down'],
    [['ArrowLeft', 'ArrowRight'], 'left'],
    [['w', 'd'], 'up'],
    [['W', 'D'], 'up'],
    [['ArrowRight', 'a'], 'left'],
    [['s', 'ArrowLeft', 'ArrowUp'], 'down'],
    [['d'], 'right'],
    [['Shift', 'x'], 'idle'],
    [[], 'idle'],
  ])('%j → %s', (keys, expected) => {
    // The winner depends on the order of the rows in the rules' key table, not on the order keys
    // entered the set: ArrowRight is inserted before "a", yet left is returned.
    expect(directionFromKeys(new Set(keys))).toBe(expected);
  });
});

describe('motion', () => {
  it('walks one axis at a time and stops for anything that is not a direction', () => {
    expect(motionFor('down').velocity).toEqual({ x: 0, y: 120 });
    expect(motionFor('up').velocity).toEqual({ x: 0, y: -120 });
    expect(motionFor('left').velocity).toEqual({ x: -120, y: 0 });
    expect(motionFor('right').velocity).toEqual({ x: 120, y: 0 });
    for (const other of ['idle', '', 'UP', 'diagonal'])
      expect(motionFor(other)).toEqual({ direction: 'idle', velocity: { x: 0, y: 0 } });
  });
});

describe('walking step', () => {
  const wall = rectLTWH(200, 0, 50, 640);

  it('refuses a step that would overlap an obstacle even partly, and takes a free one', () => {
    // Body right edge at 177.6 + 22.4 = 200: touching is allowed.
    const touching = { x: 177.6, y: 300 };
    expect(stepPlayer({ x: 170, y: 300 }, motionFor('right').velocity, 7.6 / 120, [wall]).x).toBeCloseTo(177.6);
    // Here 0.016 s adds 1.92 units, putting the right edge at 201.92, past the wall's 200, so the
    // old position comes back. It comes back as a new object, hence toEqual.
    expect(stepPlayer(touching, motionFor('right').velocity, 0.016, [wall])).toEqual(touching);
    // Only a sliver of the body would enter the corner of the wall: still refused, and no sliding downwards.
    const corner = rectLTWH(200, 0, 50, 280);
    const nearCorner = { x: 177, y: 300 };
    // The body's top edge is 300 - 22.4 = 277.6, only 2.4 units above the corner's lower edge at
    // 280, but that is enough to refuse the step to x = 178.92.
    expect(stepPlayer(nearCorner, { x: 120, y: 0 }, 0.016, [corner])).toEqual(nearCorner);
    // Moving down keeps the right edge at 199.4, just short of 200, so the full 60 units are
    // walked.
    expect(stepPlayer(nearCorner, motionFor('down').velocity, 0.5, [corner])).toEqual({ x: 177, y: 360 });
  });

  it('clamps to 16…944 and 16…624 whether or not the step was taken', () => {
    expect(stepPlayer({ x: 16, y: 300 }, motionFor('left').velocity, 0.1, [])).toEqual({ x: 16, y: 300 });
    expect(stepPlayer({ x: 940, y: 620 }, motionFor('right').velocity, 1, [])).toEqual({ x: 944, y: 620 });
    expect(stepPlayer({ x: 100, y: 620 }, motionFor('down').velocity, 1, [])).toEqual({ x: 100, y: 624 });
    expect(stepPlayer({ x: 100, y: 20 }, motionFor('up').velocity, 1, [])).toEqual({ x: 100, y: 16 });
    const p = { x: 5, y: 5 };
    expect(stepPlayer(p, { x: 0, y: 0 }, 1, [])).toBe(p); // standing still is not clamped
  });
});

describe('house sensor', () => {
  const house = houseRect(120, 129.333);

  it('is centred on the house rectangle’s top-left corner', () => {
    const area = sensorArea(house);
    expect(area.left).toBeCloseTo(105);
    expect(area.right).toBeCloseTo(135);
    expect(area.top).toBeCloseTo(114.333);
    expect(area.bottom).toBeCloseTo(144.333);
  });

  it('fires as soon as the player box reaches the area, once per crossing', () => {
    const area = sensorArea(house);
    const sensor = new SensorState();
    const events: string[] = [];
    // Walk from left to right along y = 130: the box (±22.4) first overlaps when x + 22.4 > 105.
    for (let x = 60; x <= 200; x += 0.5) {
      const e = sensor.update(area, { x, y: 130 });
      if (e) events.push(`${e}@${x}`);
    }
    // At 82.5 the right edge is 104.9, still outside; at 83 it is 105.4. Leaving needs x - 22.4 >=
    // 135, first met at 157.5. Steps of 0.5 are exact in binary, so the labels carry no rounding
    // noise.
    expect(events).toEqual(['enter@83', 'exit@157.5']);
    // The same sensor is reused: the walk left it outside, so the first update enters again and
    // the other four stay silent.
    for (let i = 0; i < 5; i++) expect(sensor.update(area, { x: 120, y: 130 })).toBe(i === 0 ? 'enter' : null);
  });

  it('reports entry at its first update when the player already stands in it', () => {
    expect(new SensorState().update(sensorArea(house), { x: 110, y: 120 })).toBe('enter');
  });
});

const MAPS = [mapaModulo1, mapaModulo2, mapaModulo3, mapaModulo4, mapaModulo5];

describe.each(MAPS.map((m) => [m.moduloId, m] as const))('map %i', (_id, mapa) => {
  it('starts the player clear of every house area and every obstacle', () => {
    const box = playerBox(PLAYER_START);
    // A start inside an obstacle could trap the player, since any step still overlapping it is
    // refused.
    expect(mapa.obstaculos.filter((o) => overlaps(box, o))).toEqual([]);
    expect(mapa.casas.map(sensorArea).filter((a) => overlaps(box, a))).toEqual([]);
  });

  // A full search of the map: a few hundred milliseconds alone, several seconds on a loaded machine.
  it('lets the player walk from the start to every house', { timeout: 60_000 }, () => {
    // One search serves all the houses of a map; searching per house would repeat the costly part.
    const reached = reachableFrom(mapa.obstaculos, PLAYER_START);
    const unreachable = mapa.nombresCasas.filter((_, i) => !reached.some(reachesInto(sensorArea(mapa.casas[i]))));
    expect(unreachable).toEqual([]);
  });
});

describe('map data', () => {
  it('has one house per activity of the module and the obstacles of each map', () => {
    for (const m of MAPS) {
      // The comparison is ordered, because a house's position in the list decides its activity
      // number.
      expect(m.nombresCasas, `mapa ${m.moduloId}`).toEqual(actividadesDeModulo(m.moduloId).map((d) => d.titulo));
      expect(m.casas).toHaveLength(m.nombresCasas.length);
    }
    // The counts follow the order of MAPS.
    expect(MAPS.map((m) => m.obstaculos.length)).toEqual([13, 24, 17, 21, 17]);
    expect(mapaModulo4.obstaculos[6]).toMatchObject({ left: -0.563144, top: 563.845 });
  });
});

describe('walking routes', () => {
  const house = sensorArea(mapaModulo1.casas[6]);

  it('finds no route out of a fence, and a route of straight stretches that really ends in the house', () => {
    const fence = [
      rectLTWH(240, 360, 10, 120),
      rectLTWH(350, 360, 10, 120),
      rectLTWH(240, 360, 120, 10),
      rectLTWH(240, 470, 120, 10),
    ];
    expect(findPath(fence, PLAYER_START, reachesInto(house))).toBeNull();
    const inside = reachableFrom(fence, PLAYER_START);
    expect(inside.some(reachesInto(house))).toBe(false);
    // With 2-unit steps the centre stays within 274 to 326 across and 394 to 446 down.
    expect(inside.every((p) => p.x > 240 && p.x < 360 && p.y > 360 && p.y < 480)).toBe(true);
    // Depth 4 shrinks the target and clearance 6 widens the obstacles, leaving slack for the
    // overshoot below.
    const path = findPath(mapaModulo1.obstaculos, PLAYER_START, reachesInto(house, 4), { clearance: 6 })!;
    const route = stretches(path);
    expect(route.length).toBeGreaterThan(0);
    // Walking the route with the game's frames, overshooting each turn a little, still arrives.
    let p = PLAYER_START;
    for (const s of route) {
      const v = motionFor(s.direction).velocity;
      // Frames advance 2 units, so a turn comes 3 to about 5 units late, inside the clearance of
      // 6. Each stretch is measured from its own planned end, so lateness does not add up.
      const passed = () =>
        (v.x > 0 && p.x >= s.to.x + 3) ||
        (v.x < 0 && p.x <= s.to.x - 3) ||
        (v.y > 0 && p.y >= s.to.y + 3) ||
        (v.y < 0 && p.y <= s.to.y - 3);
      // The cap of 2000 frames allows 4000 units, far more than the map's width, so a blocked walk
      // ends and fails the next check instead of looping forever.
      for (let i = 0; i < 2000 && !passed(); i++) p = stepPlayer(p, v, 1 / 60, mapaModulo1.obstaculos);
      expect(passed()).toBe(true);
    }
    expect(overlaps(playerBox(p), house)).toBe(true);
  });
});
