// @ts-check
// The avatars the app offers, the first being the default one. The class server accepts only these for a child.
import { AVATARES_PUEBLO } from './avatares_pueblo.js';

/** @typedef {{ path: string, nombre: string, chol?: string }} AvatarApp */

/** @type {readonly AvatarApp[]} */
export const AVATARES_APP = [
  { path: 'assets/image/learning/grupo.webp', nombre: 'Grupo de amigos' },
  { path: 'assets/image/avatars/invitado.webp', nombre: 'Invitado' },
  { path: 'assets/image/avatars/chol_1.webp', nombre: "Niña ch'ol" },
  { path: 'assets/image/avatars/chol_2.webp', nombre: "Niño ch'ol" },
  ...AVATARES_PUEBLO,
];

/** The avatars a class hands out: each a thing of the village with its Ch'ol name, distinct at a glance. */
export const AVATARES_CLASE = AVATARES_PUEBLO;

/** @param {string} path @returns {AvatarApp | undefined} */
export function avatarDeRuta(path) {
  return AVATARES_APP.find((a) => a.path === path);
}

/**
 * The first class avatar no child of `usados` has yet; when every one is taken, the least used, so a class larger
 * than the list still spreads its pictures evenly.
 * @param {Iterable<string>} usados
 */
export function avatarLibre(usados) {
  /** @type {Map<string, number>} */
  const cuenta = new Map(AVATARES_CLASE.map((a) => [a.path, 0]));
  for (const u of usados) if (cuenta.has(u)) cuenta.set(u, (cuenta.get(u) ?? 0) + 1);
  let mejor = AVATARES_CLASE[0].path;
  for (const [path, n] of cuenta) if (n < (cuenta.get(mejor) ?? 0)) mejor = path;
  return mejor;
}

/**
 * What the guide says when a child taps their picture: their name, then the picture's Ch'ol and Spanish names
 * ("Ana, ts'i', perro"), so a child who cannot read hears that the picture is theirs.
 * @param {string} nombre @param {string} path
 */
export function decirNinoAvatar(nombre, path) {
  const a = avatarDeRuta(path);
  return a?.chol ? `${nombre}, ${a.chol}, ${a.nombre}` : `¡Hola, ${nombre}!`;
}
