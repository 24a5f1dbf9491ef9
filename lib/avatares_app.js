// @ts-check
// The avatars the app offers, the first being the default one. The class server accepts only these for a child.

/** @type {readonly { path: string, nombre: string }[]} */
export const AVATARES_APP = [
  { path: 'assets/image/learning/grupo.webp', nombre: 'Grupo de amigos' },
  { path: 'assets/image/avatars/invitado.webp', nombre: 'Invitado' },
  { path: 'assets/image/avatars/chol_1.webp', nombre: "Niña ch'ol" },
  { path: 'assets/image/avatars/chol_2.webp', nombre: "Niño ch'ol" },
];
