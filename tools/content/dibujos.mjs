// Our own flat drawings for words the emoji set cannot show (Mesoamerican household things and fruits). Each is the
// inner markup of a 32×32 view box, in the same flat style and outline-free look as the emoji set.

const CAFE = '#8c5a2b';

export const DIBUJOS = {
  hamaca: `
    <rect x="2" y="5" width="3" height="25" rx="1.2" fill="${CAFE}"/>
    <rect x="27" y="5" width="3" height="25" rx="1.2" fill="${CAFE}"/>
    <path d="M5 8 L9 13 M27 8 L23 13" stroke="#d9c8a0" stroke-width="1.2" stroke-linecap="round"/>
    <path d="M8 12 Q16 28 24 12 Q16 21 8 12 Z" fill="#e5533d"/>
    <path d="M9.5 14.5 Q16 25.5 22.5 14.5" stroke="#f8c537" stroke-width="1.6" fill="none"/>
    <path d="M11 17.5 Q16 24 21 17.5" stroke="#3ba7e5" stroke-width="1.4" fill="none"/>`,
  petate: `
    <rect x="4" y="7" width="24" height="18" rx="2" fill="#d9b36c"/>
    ${[0, 1, 2, 3, 4, 5]
      .flatMap((fila) =>
        [0, 1, 2, 3, 4, 5, 6, 7].map((col) =>
          (fila + col) % 2 === 0
            ? `<rect x="${5 + col * 2.75}" y="${8 + fila * 2.75}" width="2.4" height="2.4" fill="#b98e45"/>`
            : '',
        ),
      )
      .join('')}
    <path d="M28 9 q2.5 7 0 14" stroke="#b98e45" stroke-width="2" fill="none"/>`,
  metate: `
    <path d="M3 16 L29 11 L29 15 L3 21 Z" fill="#9a9a9a"/>
    <path d="M3 16 L29 11 L29 12.2 L3 17.4 Z" fill="#bdbdbd"/>
    <path d="M5 20.5 L4 27 L7 27 L8 20 Z M24 16 L23.5 25 L26.5 25 L27 15.3 Z M14 18.5 L14 26 L17 26 L17 17.8 Z" fill="#7d7d7d"/>
    <rect x="9" y="8" width="14" height="4" rx="2" transform="rotate(-11 16 10)" fill="#6f6f6f"/>
    <ellipse cx="8" cy="16.6" rx="3" ry="1.1" transform="rotate(-11 8 16.6)" fill="#f3d27a"/>`,
  trompo: `
    <path d="M16 30 L7.5 15 Q7 7 16 7 Q25 7 24.5 15 Z" fill="#c98a4b"/>
    <path d="M8.2 12.5 Q16 15 23.8 12.5 L24.3 14.8 Q16 17.3 7.7 14.8 Z" fill="#e5533d"/>
    <path d="M10.5 19.5 Q16 21.3 21.5 19.5 L20.4 21.6 Q16 23 11.6 21.6 Z" fill="#3ba7e5"/>
    <rect x="14" y="3" width="4" height="5" rx="1.5" fill="${CAFE}"/>
    <path d="M16 30 L16 31.5" stroke="#555" stroke-width="1.2" stroke-linecap="round"/>`,
  maiz: `
    ${[
      [11, 17],
      [14, 16],
      [17, 16],
      [20, 17],
      [12.5, 13.5],
      [15.5, 13],
      [18.5, 13.5],
      [14, 10.2],
      [17, 10.2],
      [15.5, 7.4],
      [9, 18.5],
      [23, 18.5],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x} ${y - 2.6} q1.6 0.2 1.7 2.4 q0 2 -1.7 2.2 q-1.7 -0.2 -1.7 -2.2 q0.1 -2.2 1.7 -2.4 z" fill="#f8c537"/>` +
          `<ellipse cx="${x - 0.4}" cy="${y - 1}" rx="0.5" ry="0.9" fill="#fde68a"/>`,
      )
      .join('')}
    <path d="M4 18 H28 Q27 29 16 29 Q5 29 4 18 Z" fill="${CAFE}"/>
    <path d="M4 18 H28 Q27.8 20 27.4 21 H4.6 Q4.2 20 4 18 Z" fill="#a8703a"/>`,
  calabaza: `
    <path d="M16 6 q1 -3 4 -3" stroke="#4f7d2b" stroke-width="2" fill="none" stroke-linecap="round"/>
    <path d="M18 5 q6 -2 8 3 q-5 1 -8 -3 z" fill="#6aa84f"/>
    <ellipse cx="16" cy="18" rx="13" ry="11" fill="#f0a830"/>
    <path d="M16 7.5 Q9 18 16 29 M16 7.5 Q23 18 16 29 M10 8.8 Q3 18 10 27.5 M22 8.8 Q29 18 22 27.5" stroke="#d98a1a" stroke-width="1.2" fill="none"/>`,
  papaya: `
    <ellipse cx="16" cy="16" rx="9" ry="14" fill="#9ccc65"/>
    <ellipse cx="16" cy="16" rx="7.6" ry="12.4" fill="#f4a340"/>
    <ellipse cx="16" cy="16.5" rx="3.4" ry="6.8" fill="#f28c28"/>
    ${[
      [15, 12],
      [17, 13],
      [15.5, 15],
      [17.2, 16.2],
      [15, 18],
      [16.8, 19.5],
      [15.6, 21],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="0.95" fill="#2f2f2f"/>`)
      .join('')}`,
  zapote: `
    <ellipse cx="16" cy="17" rx="10.5" ry="12" fill="#8d5a35"/>
    <path d="M16 5 C27 5 27 29 16 29 Z" fill="#e8553d"/>
    <ellipse cx="19.5" cy="17" rx="2.6" ry="5" fill="#4a2c17"/>
    <path d="M15 5.5 q1 -3 3 -3.5" stroke="#5a3a1e" stroke-width="1.5" fill="none" stroke-linecap="round"/>`,
  chicozapote: `
    <circle cx="13" cy="18" r="9" fill="#a47148"/>
    <circle cx="10" cy="15" r="0.8" fill="#c9996b"/><circle cx="15" cy="21" r="0.8" fill="#c9996b"/>
    <circle cx="9" cy="21" r="0.7" fill="#c9996b"/><circle cx="16" cy="14" r="0.7" fill="#c9996b"/>
    <circle cx="23" cy="14" r="6" fill="#a47148"/>
    <circle cx="23" cy="14" r="4.8" fill="#d8a46e"/>
    <ellipse cx="23" cy="14" rx="1" ry="2" fill="#2f2f2f"/>
    <path d="M13 9 q0 -3 2 -4" stroke="#5a3a1e" stroke-width="1.4" fill="none" stroke-linecap="round"/>`,
  guanabana: `
    <path d="M16 3 C27 6 28 22 19 29 C16 31 11 30 9 26 C4 18 7 6 16 3 Z" fill="#5c9e3a"/>
    ${[
      [12, 9],
      [18, 8],
      [22, 13],
      [10, 15],
      [16, 14],
      [21, 19],
      [12, 21],
      [17, 20],
      [14, 26],
      [19, 25],
    ]
      .map(([x, y]) => `<path d="M${x} ${y} l1 -2 l1 2 z" fill="#2e6b1f"/>`)
      .join('')}
    <path d="M16 3 q0 -2 2 -2.5" stroke="#4a3b1e" stroke-width="1.4" fill="none" stroke-linecap="round"/>`,
  cana: `
    ${[
      [8, '#8bc34a'],
      [14.5, '#9ccc65'],
      [21, '#7cb342'],
    ]
      .map(
        ([x, c]) =>
          `<rect x="${x}" y="8" width="4.5" height="22" rx="1.5" fill="${c}"/>` +
          [13, 19, 25].map((y) => `<rect x="${x - 0.3}" y="${y}" width="5.1" height="1.4" fill="#558b2f"/>`).join(''),
      )
      .join('')}
    <path d="M10 9 Q5 3 2 4 Q7 5 10 9 Z M16.5 8 Q17 2 21 1 Q18 4 16.5 8 Z M23 9 Q28 4 31 5 Q26 6 23 9 Z" fill="#6aa84f"/>`,
  // A half gourd bowl, brown outside and pale inside.
  jicara: `
    <ellipse cx="16" cy="14" rx="13" ry="4" fill="#f1dcb0"/>
    <path d="M3 14 Q3 28 16 28 Q29 28 29 14 Q29 18 16 18 Q3 18 3 14 Z" fill="#8c5a2b"/>
    <path d="M6 19 Q8 25 14 26.5" stroke="#a8703a" stroke-width="1.4" fill="none" stroke-linecap="round"/>
    <ellipse cx="16" cy="14" rx="13" ry="4" fill="none" stroke="#6b4120" stroke-width="0.8"/>`,
  // The same gourd bowl, full of the white maize drink.
  pozol: `
    <ellipse cx="16" cy="14" rx="13" ry="4" fill="#f4efe2"/>
    <ellipse cx="13" cy="13.4" rx="4" ry="1.2" fill="#ffffff"/>
    <path d="M3 14 Q3 28 16 28 Q29 28 29 14 Q29 18 16 18 Q3 18 3 14 Z" fill="#8c5a2b"/>
    <path d="M6 19 Q8 25 14 26.5" stroke="#a8703a" stroke-width="1.4" fill="none" stroke-linecap="round"/>
    <ellipse cx="16" cy="14" rx="13" ry="4" fill="none" stroke="#6b4120" stroke-width="0.8"/>`,
  // A clay cup of hot, thick maize drink.
  atole: `
    <path d="M12 9 q-2 -3 0 -6 M16 9 q-2 -3 0 -6 M20 9 q-2 -3 0 -6" stroke="#c9c9c9" stroke-width="1.3" fill="none" stroke-linecap="round"/>
    <path d="M6 12 H26 L24 27 Q16 30 8 27 Z" fill="#c0643a"/>
    <path d="M26 15 q5 1 3 6 q-1 3 -4.5 3" stroke="#c0643a" stroke-width="2.2" fill="none"/>
    <ellipse cx="16" cy="12" rx="10" ry="2.6" fill="#e9d3a8"/>
    <path d="M8.5 17 H23.5" stroke="#e08a5a" stroke-width="1.2"/>
    <path d="M9.5 21 l1.5 -1.5 l1.5 1.5 l1.5 -1.5 l1.5 1.5 l1.5 -1.5 l1.5 1.5 l1.5 -1.5 l1.5 1.5 l1.5 -1.5" stroke="#f3c27a" stroke-width="0.9" fill="none"/>`,
  // A ridged cacao pod, with a cut half showing its white seeds.
  cacao: `
    <path d="M4 20 C3 12 8 6 14 6 C19 6 21 12 20 18 C19 25 14 29 9 28 C6 27 4.5 24 4 20 Z" fill="#c9742b"/>
    <path d="M8 8 C6 14 6 22 9 27.5 M12.5 6.3 C11 13 11 21 13.5 28 M17 7.5 C17 14 17 21 16.8 25.5" stroke="#a3561c" stroke-width="1" fill="none"/>
    <path d="M14 6 q1 -3 4 -3.5" stroke="#5a3a1e" stroke-width="1.4" fill="none" stroke-linecap="round"/>
    <ellipse cx="24" cy="21" rx="6.5" ry="8" fill="#c9742b"/>
    <ellipse cx="24" cy="21" rx="5.2" ry="6.7" fill="#f5efe0"/>
    ${[
      [22.4, 17],
      [25.6, 17],
      [22.4, 21],
      [25.6, 21],
      [22.4, 25],
      [25.6, 25],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="1.4" ry="1.7" fill="#e4d6b8"/>`)
      .join('')}`,
  // A soft yellow disc set behind the one person of a group the word names.
  foco: `<circle cx="16" cy="16" r="16" fill="#ffe08a"/>`,
  // A flat clay griddle on three hearth stones, a tortilla on it.
  comal: `
    <path d="M9 22 Q16 26.5 23 22" stroke="#ff8a3d" stroke-width="2.5" fill="none" stroke-linecap="round"/>
    <path d="M12 24 l1 -3 l2 3 Z M19 24 l1.2 -3 l1.8 3 Z" fill="#ffb03b"/>
    <ellipse cx="7" cy="25" rx="4" ry="3" fill="#8a8a8a"/>
    <ellipse cx="25" cy="25" rx="4" ry="3" fill="#8a8a8a"/>
    <ellipse cx="16" cy="28" rx="4.5" ry="2.6" fill="#7a7a7a"/>
    <ellipse cx="16" cy="19" rx="14" ry="4.5" fill="#7a4a2a"/>
    <ellipse cx="16" cy="18.2" rx="13" ry="3.8" fill="#a0643a"/>
    <ellipse cx="16" cy="17.6" rx="7" ry="2.2" fill="#f3d28a"/>
    <circle cx="14" cy="17.3" r="0.6" fill="#c99a4a"/><circle cx="18" cy="18" r="0.6" fill="#c99a4a"/>`,
  // A dark mouth in a hillside.
  cueva: `
    <path d="M1 29 C3 13 9 5 16 5 C23 5 29 13 31 29 Z" fill="#8d8d8d"/>
    <path d="M5 17 C8 10 12 7 16 7 C13 9 9 12 7 18 Z" fill="#a8a8a8"/>
    <path d="M9 29 C9 20 12 15 16 15 C20 15 23 20 23 29 Z" fill="#2b2230"/>
    <path d="M1 29 C4 25 8 26 10 28 C13 26 19 26 22 28 C24 26 28 25 31 29 Z" fill="#5c9e3a"/>`,
  // A pear-shaped, pale green squash with soft ridges.
  chayote: `
    <path d="M16 4 C20 4 21 8 22 11 C27 14 28 23 24 27 C21 30 11 30 8 27 C4 23 5 14 10 11 C11 8 12 4 16 4 Z" fill="#a5d36a"/>
    <path d="M16 6 C14 12 13 20 15 28 M16 6 C19 12 20 20 18 28" stroke="#7fb33f" stroke-width="1" fill="none"/>
    <path d="M10.5 14 C8 18 8 23 10 26" stroke="#c6e69a" stroke-width="1.4" fill="none" stroke-linecap="round"/>
    <path d="M15 5 q-1 -2.5 2 -3.5" stroke="#5a7d2b" stroke-width="1.5" fill="none" stroke-linecap="round"/>`,
  // A guava, whole and cut, pink inside with seeds.
  guayaba: `
    <circle cx="11" cy="16" r="9" fill="#a5c94a"/>
    <ellipse cx="8" cy="13" rx="2.2" ry="3" fill="#c5de7a"/>
    <path d="M10 7 l1 -2.5 l1.5 2.5" stroke="#5a7d2b" stroke-width="1.3" fill="none" stroke-linecap="round"/>
    <circle cx="22" cy="20" r="8" fill="#a5c94a"/>
    <circle cx="22" cy="20" r="6.8" fill="#ffe9d6"/>
    <circle cx="22" cy="20" r="5" fill="#f2728a"/>
    ${[
      [20, 18.5],
      [23.5, 18],
      [21, 21.5],
      [24, 21.5],
      [22.5, 23.6],
      [19.6, 20.4],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="0.65" fill="#f7e3b0"/>`)
      .join('')}`,
  // A woven waist sash with a zigzag pattern and fringed ends, laid across.
  faja: `
    <g transform="rotate(-24 16 16)">
      <rect x="3" y="12" width="26" height="8" rx="1" fill="#d43b3b"/>
      <path d="M3 13.6 H29 M3 18.4 H29" stroke="#f8c537" stroke-width="0.8"/>
      ${[5.5, 9.5, 13.5, 17.5, 21.5, 25.5]
        .map((x) => `<path d="M${x - 1.8} 16 l1.8 -2 l1.8 2 l-1.8 2 Z" fill="#fff"/>`)
        .join('')}
      ${[13, 14.8, 16.6, 18.4]
        .map((y) => `<path d="M3 ${y} h-2.6 M29 ${y} h2.6" stroke="#b52d2d" stroke-width="0.9" stroke-linecap="round"/>`)
        .join('')}
    </g>`,
  // A long gathered skirt with an embroidered hem.
  falda: `
    <rect x="10" y="4" width="12" height="3.4" rx="1" fill="#1f4e9c"/>
    <path d="M10.4 7.4 L21.6 7.4 L28 28 L4 28 Z" fill="#2f6fd6"/>
    <path d="M13 7.4 L10 28 M16 7.4 L16 28 M19 7.4 L22 28" stroke="#1f4e9c" stroke-width="0.8"/>
    <path d="M4.6 25.5 L27.4 25.5 L28 28 L4 28 Z" fill="#f8c537"/>
    ${[6, 9.5, 13, 16.5, 20, 23.5, 27]
      .map((x) => `<circle cx="${x - 0.6}" cy="26.8" r="0.8" fill="#d43b3b"/>`)
      .join('')}`,
  // A stomach, in the same flat pink as the set's anatomical heart.
  estomago: `
    <path d="M12 3 L12 9 C8 10 5 14 6 20 C7 26 13 29 19 28 C25 27 28 22 26 17 C24.5 13 21 13 19 15 C17.5 16.5 15.5 15 16 12 L16.5 3 Z" fill="#f4899a"/>
    <path d="M9 14 C8 18 9 23 13 25.5" stroke="#fbb4bf" stroke-width="1.6" fill="none" stroke-linecap="round"/>
    <path d="M19 28 L21 31" stroke="#f4899a" stroke-width="3" stroke-linecap="round"/>
    <path d="M12 3 L16.5 3 L16.4 5 L12 5 Z" fill="#e06b7e"/>`,
};

// ---- People and ideas of a Ch'ol village, in the same flat style ----

const PIEL = '#c68642';
const PIEL_SOMBRA = '#a86b32';
const PELO = '#2b1d14';
const TIERRA = '#8d6e4a';
const VERDE = '#5c9e3a';

/**
 * A standing person seen from the front, feet at (x, y), `s` times the size of a 32-high figure. A skirt instead
 * of trousers for a woman; `brazos` gives the hands' ends (relative to the shoulders) for a pose.
 */
function persona({
  x,
  y,
  s = 1,
  camisa = '#fdf3dc',
  abajo = '#3b5998',
  falda = false,
  trenza = false,
  sombrero = false,
  ancho = 1,
  brazos = [
    [-4, 8],
    [4, 8],
  ],
}) {
  const t = (dx, dy) => `${x + dx * s} ${y + dy * s}`;
  const r = (v) => v * s;
  const cuerpo = 4.2 * ancho;
  const piernas = falda
    ? `<path d="M${t(-cuerpo - 0.6, -11)} L${t(cuerpo + 0.6, -11)} L${t(cuerpo + 1.6, -2)} L${t(-cuerpo - 1.6, -2)} Z" fill="${abajo}"/>
       <path d="M${t(-cuerpo - 1.3, -4)} L${t(cuerpo + 1.3, -4)}" stroke="#f8c537" stroke-width="${r(1)}"/>
       <rect x="${x - r(2.4)}" y="${y - r(2)}" width="${r(1.6)}" height="${r(2)}" fill="${PIEL}"/>
       <rect x="${x + r(0.8)}" y="${y - r(2)}" width="${r(1.6)}" height="${r(2)}" fill="${PIEL}"/>`
    : `<rect x="${x - r(cuerpo)}" y="${y - r(11)}" width="${r(cuerpo * 2)}" height="${r(3)}" fill="${abajo}"/>
       <rect x="${x - r(cuerpo)}" y="${y - r(9)}" width="${r(cuerpo - 0.4)}" height="${r(9)}" rx="${r(0.6)}" fill="${abajo}"/>
       <rect x="${x + r(0.4)}" y="${y - r(9)}" width="${r(cuerpo - 0.4)}" height="${r(9)}" rx="${r(0.6)}" fill="${abajo}"/>`;
  const brazo = ([dx, dy], lado) =>
    `<path d="M${t(lado * (cuerpo - 0.6), -20)} L${t(lado * (cuerpo - 0.6) + dx, -20 + dy)}" stroke="${camisa}" stroke-width="${r(2.4)}" stroke-linecap="round"/>
     <circle cx="${x + r(lado * (cuerpo - 0.6) + dx)}" cy="${y + r(-20 + dy)}" r="${r(1.3)}" fill="${PIEL}"/>`;
  return `
    ${piernas}
    ${brazo(brazos[0], -1)}${brazo(brazos[1], 1)}
    <rect x="${x - r(cuerpo)}" y="${y - r(21)}" width="${r(cuerpo * 2)}" height="${r(11)}" rx="${r(2)}" fill="${camisa}" stroke="#00000030" stroke-width="${r(0.5)}"/>
    <rect x="${x - r(1)}" y="${y - r(23)}" width="${r(2)}" height="${r(2.5)}" fill="${PIEL_SOMBRA}"/>
    <circle cx="${x}" cy="${y - r(26.5)}" r="${r(4.2)}" fill="${PIEL}"/>
    <path d="M${t(-4.3, -26.5)} Q${t(-4.4, -31.6)} ${t(0, -31.2)} Q${t(4.4, -31.6)} ${t(4.3, -26.5)} Q${t(2.5, -29.4)} ${t(0, -29)} Q${t(-2.5, -29.4)} ${t(-4.3, -26.5)} Z" fill="${PELO}"/>
    ${trenza ? `<path d="M${t(3.6, -27)} Q${t(6, -22)} ${t(4.4, -18)}" stroke="${PELO}" stroke-width="${r(1.8)}" fill="none" stroke-linecap="round"/>` : ''}
    ${sombrero ? `<ellipse cx="${x}" cy="${y - r(30)}" rx="${r(7.5)}" ry="${r(1.6)}" fill="#e8c66a"/><path d="M${t(-3.8, -30)} Q${t(0, -36)} ${t(3.8, -30)} Z" fill="#e8c66a"/><path d="M${t(-3.6, -30.8)} L${t(3.6, -30.8)}" stroke="#b5822f" stroke-width="${r(0.8)}"/>` : ''}
    <circle cx="${x - r(1.5)}" cy="${y - r(26.5)}" r="${r(0.55)}" fill="${PELO}"/>
    <circle cx="${x + r(1.5)}" cy="${y - r(26.5)}" r="${r(0.55)}" fill="${PELO}"/>
    <path d="M${t(-1.3, -24.6)} Q${t(0, -23.6)} ${t(1.3, -24.6)}" stroke="#7a3b1e" stroke-width="${r(0.5)}" fill="none" stroke-linecap="round"/>`;
}

/** A village house of adobe under a thatched roof, its door at the front; (x, y) is the middle of its ground line. */
function casa(x, y, s = 1) {
  const t = (dx, dy) => `${x + dx * s} ${y + dy * s}`;
  return `
    <rect x="${x - 7 * s}" y="${y - 8 * s}" width="${14 * s}" height="${8 * s}" fill="#e8c9a0"/>
    <path d="M${t(-9, -7.5)} L${t(0, -15)} L${t(9, -7.5)} Z" fill="#c9a227"/>
    <path d="M${t(-6, -9)} L${t(0, -13.6)} M${t(-2, -8.4)} L${t(3, -12.6)} M${t(3, -8.2)} L${t(6, -10.4)}" stroke="#a8841d" stroke-width="${0.6 * s}"/>
    <rect x="${x - 2 * s}" y="${y - 5.6 * s}" width="${4 * s}" height="${5.6 * s}" fill="#6b4120"/>`;
}

/** A maize plant of the milpa, its foot at (x, y), with leaves and the tassel on top. */
function mata(x, y, s = 1) {
  const t = (dx, dy) => `${x + dx * s} ${y + dy * s}`;
  return `
    <path d="M${t(0, 0)} L${t(0, -14)}" stroke="#4f8a2b" stroke-width="${1.2 * s}"/>
    <path d="M${t(0, -4)} Q${t(-4, -6)} ${t(-5, -3)} M${t(0, -7)} Q${t(4, -9)} ${t(5, -6)} M${t(0, -10)} Q${t(-3.5, -12)} ${t(-4.5, -9.5)}" stroke="#6aa84f" stroke-width="${1 * s}" fill="none" stroke-linecap="round"/>
    <path d="M${t(0, -14)} l${-1 * s} ${-2 * s} M${t(0, -14)} l${1 * s} ${-2 * s} M${t(0, -14)} l0 ${-2.4 * s}" stroke="#d9b35a" stroke-width="${0.6 * s}"/>
    <ellipse cx="${x + 1.2 * s}" cy="${y - 8 * s}" rx="${0.9 * s}" ry="${2 * s}" fill="#e8c66a"/>`;
}

/** A round tree of the hills, its foot at (x, y). */
function arbol(x, y, s = 1) {
  return `
    <rect x="${x - 0.9 * s}" y="${y - 7 * s}" width="${1.8 * s}" height="${7 * s}" fill="${CAFE}"/>
    <circle cx="${x}" cy="${y - 10 * s}" r="${4.6 * s}" fill="#3f7f2a"/>
    <circle cx="${x - 2.2 * s}" cy="${y - 8.4 * s}" r="${2.8 * s}" fill="#4d8a30"/><circle cx="${x + 2 * s}" cy="${y - 11.6 * s}" r="${2.4 * s}" fill="#6fb04a"/>`;
}

/** Footprints along a line, from (x0, y0) to (x1, y1), shrinking with the distance they go into. */
function huellas(x0, y0, x1, y1, n = 4) {
  return Array.from({ length: n }, (_v, i) => {
    const f = i / (n - 1);
    const k = 1 - f * 0.5;
    const lado = i % 2 === 0 ? -0.7 : 0.7;
    return `<ellipse cx="${x0 + (x1 - x0) * f + lado * k}" cy="${y0 + (y1 - y0) * f}" rx="${0.8 * k}" ry="${0.45 * k}" fill="#a07a4c"/>`;
  }).join('');
}

/** A day's sky with the sun at one place of its path: low on the left at evening, high at noon, low on the right at dawn. */
function cielo(color, sx, sy) {
  return `
    <rect x="0" y="0" width="32" height="32" rx="5" fill="${color}"/>
    ${[0, 45, 90, 135, 180, 225, 270, 315]
      .map((a) => {
        const c = Math.cos((a * Math.PI) / 180);
        const n = Math.sin((a * Math.PI) / 180);
        return `<path d="M${sx + c * 3.6} ${sy + n * 3.6} L${sx + c * 4.8} ${sy + n * 4.8}" stroke="#ffb300" stroke-width="1" stroke-linecap="round"/>`;
      })
      .join('')}
    <circle cx="${sx}" cy="${sy}" r="2.8" fill="#ffc933"/>`;
}

/** An ear of maize lying down, its middle at (x, y). */
const mazorca = (x, y, giro = 0) =>
  `<g transform="rotate(${giro} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="3" ry="1.2" fill="#f8c537"/><path d="M${x - 1.6} ${y - 0.5} h3.2 M${x - 1.6} ${y + 0.5} h3.2" stroke="#d9a21f" stroke-width="0.4"/><path d="M${x + 2.6} ${y} l2 -1 l-0.4 1 l0.4 1 Z" fill="#c9b27a"/></g>`;
/** A clay bowl of beans beside tortillas, the everyday meal. */
const PLATO_BARRO = `
    <ellipse cx="16" cy="22" rx="13" ry="5.5" fill="#a0522d"/>
    <ellipse cx="16" cy="20.5" rx="12" ry="4.6" fill="#c0703f"/>
    <ellipse cx="11" cy="20" rx="6" ry="2.8" fill="#5b2d1a"/>
    ${[
      [9, 19.6],
      [11, 20.6],
      [12.6, 19.4],
      [10, 21],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="1" ry="0.6" fill="#7a3d22"/>`)
      .join('')}
    <ellipse cx="21" cy="19.6" rx="5.6" ry="2.6" fill="#f3d28a"/>
    <ellipse cx="21.4" cy="18.6" rx="5.4" ry="2.4" fill="#f6dc9c"/>
    <circle cx="20" cy="18.4" r="0.5" fill="#c99a4a"/><circle cx="23" cy="19" r="0.5" fill="#c99a4a"/>`;

/** A basket of the fruit the village grows: banana, orange, mango, papaya. */
const CANASTA_FRUTAS = `
    <path d="M7 13 Q8 6 13 9 Q14 4 19 8" stroke="#f8c537" stroke-width="3.4" fill="none" stroke-linecap="round"/>
    <circle cx="21" cy="12" r="3.6" fill="#f5a623"/><circle cx="20" cy="10.6" r="0.7" fill="#fde2a6"/>
    <ellipse cx="10.5" cy="13.5" rx="3.4" ry="2.6" fill="#e9b44c"/><ellipse cx="11.5" cy="12.8" rx="2.2" ry="1.6" fill="#f4cd6a"/>
    <path d="M14 14 Q17 8 20.5 14 Z" fill="#f28c28"/><circle cx="17" cy="12.6" r="0.6" fill="#2f2f2f"/><circle cx="18.2" cy="13.2" r="0.6" fill="#2f2f2f"/>
    <path d="M3 14 H29 L26 27 Q16 30 6 27 Z" fill="#c98a4b"/>
    <path d="M4.2 18 H27.8 M5 22 H27 M6 26 H26" stroke="#a8703a" stroke-width="0.9"/>
    <path d="M9 14 L8 27 M14 14 L13.5 28 M19 14 L19 28 M24 14 L25 27" stroke="#a8703a" stroke-width="0.7"/>`;

/** A round clay water jar with a narrow neck and two small handles. */
const JARRO = `
    <path d="M12.5 4 H19.5 L19 8 Q27 11 27 19 Q27 28 16 29 Q5 28 5 19 Q5 11 13 8 Z" fill="#c0643a"/>
    <ellipse cx="16" cy="4" rx="4" ry="1.3" fill="#8e4322"/>
    <path d="M7 15 Q5 12 7.5 10.5 M25 15 Q27 12 24.5 10.5" stroke="#a24f2b" stroke-width="1.6" fill="none" stroke-linecap="round"/>
    <path d="M9 13 Q8.5 18 10.5 23" stroke="#e08a5a" stroke-width="1.6" fill="none" stroke-linecap="round"/>
    <path d="M7 17.5 Q16 20 25 17.5" stroke="#f3c27a" stroke-width="0.9" fill="none"/>`;

export const DIBUJOS_PUEBLO = {
  // A round clay water jar with a narrow neck and two small handles.
  cantaro: `
    <path d="M12.5 4 H19.5 L19 8 Q27 11 27 19 Q27 28 16 29 Q5 28 5 19 Q5 11 13 8 Z" fill="#c0643a"/>
    <ellipse cx="16" cy="4" rx="4" ry="1.3" fill="#8e4322"/>
    <path d="M7 15 Q5 12 7.5 10.5 M25 15 Q27 12 24.5 10.5" stroke="#a24f2b" stroke-width="1.6" fill="none" stroke-linecap="round"/>
    <path d="M9 13 Q8.5 18 10.5 23" stroke="#e08a5a" stroke-width="1.6" fill="none" stroke-linecap="round"/>
    <path d="M7 17.5 Q16 20 25 17.5" stroke="#f3c27a" stroke-width="0.9" fill="none"/>`,
  // A wide-mouthed clay cooking pot over the fire, steam rising.
  olla: `
    <path d="M11 5 q-1.5 -2 0 -4 M16 5 q-1.5 -2 0 -4 M21 5 q-1.5 -2 0 -4" stroke="#c9c9c9" stroke-width="1.2" fill="none" stroke-linecap="round"/>
    <path d="M8 27 l3 -4 l2 4 Z M14 28 l2 -5 l2 5 Z M19 27 l2 -4 l3 4 Z" fill="#ff8a3d"/>
    <path d="M5 9 H27 Q29 18 24 23 Q16 27 8 23 Q3 18 5 9 Z" fill="#a0522d"/>
    <ellipse cx="16" cy="9" rx="11" ry="2.6" fill="#6b3a1f"/>
    <ellipse cx="16" cy="8.6" rx="11.6" ry="2.2" fill="none" stroke="#c0703f" stroke-width="1.4"/>
    <path d="M7 14 Q16 17 25 14" stroke="#c0703f" stroke-width="0.9" fill="none"/>
    <ellipse cx="6" cy="29" rx="3" ry="2" fill="#8a8a8a"/><ellipse cx="26" cy="29" rx="3" ry="2" fill="#8a8a8a"/>`,
  // Night over the village: dark sky, a few stars, houses with the fire glowing in their doors.
  noche: `
    <rect x="0" y="0" width="32" height="32" rx="5" fill="#1f2a55"/>
    ${[
      [5, 5],
      [11, 9],
      [19, 4],
      [27, 8],
      [24, 13],
      [8, 14],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="0.7" fill="#fff7c2"/>`)
      .join('')}
    <path d="M0 20 Q9 14 18 19 Q25 15 32 18 V27 Q32 32 27 32 H5 Q0 32 0 27 Z" fill="#23402a"/>
    <path d="M3 24 L9 18.5 L15 24 Z M17 25 L23 19.5 L29 25 Z" fill="#4a3425"/>
    <rect x="4.5" y="24" width="9" height="6" fill="#6d5a45"/><rect x="18.5" y="25" width="9" height="5.5" fill="#6d5a45"/>
    <rect x="7.8" y="25.8" width="2.6" height="4.2" fill="#ffb84d"/><rect x="21.8" y="26.6" width="2.6" height="3.9" fill="#ffb84d"/>`,
  // A woman in village dress at home, holding a newborn wrapped in a rebozo, a hammock behind.
  partera: `
    <path d="M0 14 L16 2 L32 14 Z" fill="#b5835a"/>
    <rect x="2" y="14" width="28" height="18" fill="#e8d3b0"/>
    <rect x="23" y="19" width="5" height="13" fill="#8c5a2b"/>
    <path d="M0 14 L16 2 L32 14" stroke="#8d5a34" stroke-width="1" fill="none"/>
    ${persona({ x: 16, y: 31, s: 0.95, camisa: '#fdf3dc', abajo: '#2f6fd6', falda: true, trenza: true, brazos: [[4, 4], [-3, 4]] })}
    <path d="M10.5 11.5 L18 8.5" stroke="#d43b3b" stroke-width="1" />
    <ellipse cx="16.6" cy="15.6" rx="4.6" ry="2.6" fill="#f6e7b0"/>
    <circle cx="19.6" cy="14.8" r="1.9" fill="${PIEL}"/>
    <path d="M14.4 13.4 l1 1.2 l1 -1.2 l1 1.2 l1 -1.2" stroke="#d43b3b" stroke-width="0.6" fill="none"/>`,
  // A man in a straw hat pushing his planting stick into the soil, maize seeds dropping into the hole.
  sembrador: `
    <path d="M0 27 Q16 24 32 27 V32 H0 Z" fill="${TIERRA}"/>
    ${persona({ x: 12, y: 29, s: 0.9, camisa: '#fdf3dc', abajo: '#e8e8e8', sombrero: true, brazos: [[6, 3], [5, 5]] })}
    <path d="M18 11 L24 29" stroke="#8c5a2b" stroke-width="1.6" stroke-linecap="round"/>
    <ellipse cx="24.6" cy="29" rx="1.6" ry="0.7" fill="#5a3d22"/>
    <circle cx="26.5" cy="24.5" r="0.7" fill="#f8c537"/><circle cx="27.3" cy="26.6" r="0.7" fill="#f8c537"/>
    <path d="M4 27 q1 -3 2 0 M28 27.5 q1 -3 2 0" stroke="${VERDE}" stroke-width="1.2" fill="none"/>`,
  // A man with a hoe over his shoulder, going to the field.
  trabajador: `
    <path d="M0 28 Q16 26 32 28 V32 H0 Z" fill="${TIERRA}"/>
    ${persona({ x: 14, y: 30, s: 0.92, camisa: '#4caf50', abajo: '#5d4037', sombrero: true, brazos: [[-3, 9], [4, -5]] })}
    <path d="M19 14 L29 3" stroke="#8c5a2b" stroke-width="1.5" stroke-linecap="round"/>
    <path d="M26.5 2 L31 6.5 L29.8 7.6 L26 4.2 Z" fill="#8a8a8a"/>`,
  // A woman picking red coffee cherries from the bush into the basket tied at her waist.
  cortador_cafe: `
    <path d="M18 30 Q16 20 22 12 Q26 7 30 10 Q33 18 30 26 Q27 31 18 30 Z" fill="#2e7d32"/>
    <path d="M21 28 Q24 18 29 11" stroke="#5a3a1e" stroke-width="1" fill="none"/>
    ${[
      [22, 16],
      [25, 14],
      [27, 19],
      [24, 22],
      [28, 24],
      [21, 24],
      [26, 27],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.1" fill="#d32f2f"/><circle cx="${x + 0.9}" cy="${y + 0.6}" r="1" fill="#b71c1c"/>`)
      .join('')}
    ${persona({ x: 10, y: 31, s: 0.9, camisa: '#fdf3dc', abajo: '#7b1fa2', falda: true, trenza: true, brazos: [[9, -3], [-2, 7]] })}
    <path d="M4.5 18 H15.5 L14.5 24 Q10 25.5 5.5 24 Z" fill="#c98a4b"/>
    <path d="M5 20.4 H15 M5.4 22.6 H14.6" stroke="#a8703a" stroke-width="0.7"/>
    <circle cx="8.5" cy="18" r="0.9" fill="#d32f2f"/><circle cx="11" cy="17.8" r="0.9" fill="#d32f2f"/>`,
  // A child with both hands on the belly, the belly marked by a soft yellow disc.
  estomago: `
    <circle cx="16" cy="21" r="6.5" fill="#ffe08a"/>
    ${persona({ x: 16, y: 32, s: 0.98, camisa: '#f4a340', abajo: '#3b5998', brazos: [[2.6, 8.5], [-2.6, 8.5]] })}
    <path d="M13 20 Q16 23.5 19 20" stroke="#c26a1b" stroke-width="0.8" fill="none"/>`,
  // Head and shoulders, the neck between them marked by a soft yellow disc.
  cuello: `
    <circle cx="16" cy="17" r="6" fill="#ffe08a"/>
    <path d="M4 32 Q4 22 12 21 H20 Q28 22 28 32 Z" fill="#3ba7e5"/>
    <rect x="12.6" y="13" width="6.8" height="9" rx="2" fill="${PIEL}"/>
    <path d="M12.6 19 Q16 21 19.4 19" stroke="${PIEL_SOMBRA}" stroke-width="1" fill="none"/>
    <circle cx="16" cy="8.5" r="6.6" fill="${PIEL}"/>
    <path d="M9.4 8.5 Q9 0.8 16 1.4 Q23 0.8 22.6 8.5 Q20 4.2 16 4.6 Q12 4.2 9.4 8.5 Z" fill="${PELO}"/>
    <circle cx="13.6" cy="8.6" r="0.8" fill="${PELO}"/><circle cx="18.4" cy="8.6" r="0.8" fill="${PELO}"/>
    <path d="M14 11.4 Q16 12.8 18 11.4" stroke="#7a3b1e" stroke-width="0.7" fill="none" stroke-linecap="round"/>`,
  // Full against empty: a gourd bowl brimming with maize drink, marked, beside a faded empty one.
  lleno: `
    <g opacity="0.4">
      <ellipse cx="7" cy="22" rx="5.5" ry="1.8" fill="#6b4120"/>
      <path d="M1.5 22 Q1.5 29 7 29 Q12.5 29 12.5 22 Q12.5 24 7 24 Q1.5 24 1.5 22 Z" fill="#8c5a2b"/>
    </g>
    <circle cx="21" cy="17" r="10.5" fill="#ffe08a"/>
    <path d="M14 13 q7 -4 14 0" stroke="#f4efe2" stroke-width="2.4" fill="none" stroke-linecap="round"/>
    <ellipse cx="21" cy="15" rx="8.5" ry="2.8" fill="#f4efe2"/>
    <ellipse cx="19" cy="14.5" rx="3" ry="0.9" fill="#ffffff"/>
    <path d="M12.5 15 Q12.5 25 21 25 Q29.5 25 29.5 15 Q29.5 18 21 18 Q12.5 18 12.5 15 Z" fill="#8c5a2b"/>
    <path d="M14.5 19 Q16 23 20 24" stroke="#a8703a" stroke-width="1.1" fill="none" stroke-linecap="round"/>`,
  // Thin against fat: a thin man, marked, beside a round one in grey.
  flaco: `
    <circle cx="10" cy="16" r="10" fill="#ffe08a"/>
    ${persona({ x: 24, y: 31, s: 0.85, camisa: '#bdbdbd', abajo: '#757575', ancho: 1.9, brazos: [[-6, 7], [6, 7]] })}
    ${persona({ x: 10, y: 31, s: 0.95, camisa: '#fdf3dc', abajo: '#3b5998', ancho: 0.55, brazos: [[-1.4, 9], [1.4, 9]] })}`,
  // A girl going up a steep path on a hill, an arrow saying "up".
  subir: `
    <path d="M0 32 L0 26 Q14 24 24 8 Q28 3 32 4 V32 Z" fill="${VERDE}"/>
    <path d="M2 29 Q14 26 22 14 Q25 9 30 6" stroke="#d9b36c" stroke-width="2.2" fill="none" stroke-linecap="round" stroke-dasharray="0"/>
    ${persona({ x: 15, y: 24, s: 0.62, camisa: '#e5533d', abajo: '#2f6fd6', falda: true, trenza: true, brazos: [[-3, 5], [4, 2]] })}
    <path d="M6 18 L6 8" stroke="#ff7a00" stroke-width="2" stroke-linecap="round"/>
    <path d="M2.5 11.5 L6 6.5 L9.5 11.5 Z" fill="#ff7a00"/>`,
  // Hands eating: a tortilla folded round beans in the hand, over the clay bowl.
  comer: `
    ${PLATO_BARRO}
    <path d="M13 14 Q18 4 27 8 Q24 14 13 14 Z" fill="#f3d28a"/>
    <path d="M16 11.5 Q20 8 24 9" stroke="#5b2d1a" stroke-width="1.6" stroke-linecap="round"/>
    <path d="M24 8 Q29 7 30 11 Q30 14 26 14 L20 14 Q22 11 24 8 Z" fill="${PIEL}"/>
    <path d="M25.5 9.5 Q27 10.5 27 12.5" stroke="${PIEL_SOMBRA}" stroke-width="0.7" fill="none"/>`,
  // A clay plate with beans and a stack of tortillas: the plate, nothing to eat it with but the tortilla.
  plato: PLATO_BARRO,
  // Clothes hung out to dry: a blouse, a skirt and a rebozo on a line.
  ropa: `
    <path d="M1 6 Q16 9 31 6" stroke="#8c5a2b" stroke-width="0.9" fill="none"/>
    <path d="M2 8 L6 7 Q7.5 9 9 7 L13 8 L12 11 L11 11 L11 19 L4 19 L4 11 L3 11 Z" fill="#fdf3dc" stroke="#c9b48a" stroke-width="0.5"/>
    <path d="M5 10.5 l1.2 1.2 l1.2 -1.2 l1.2 1.2 l1.2 -1.2" stroke="#d43b3b" stroke-width="0.7" fill="none"/>
    <path d="M14.5 8.2 H20.5 L23 22 H12 Z" fill="#2f6fd6"/>
    <path d="M12.4 19.8 H22.6 L23 22 H12 Z" fill="#f8c537"/>
    <path d="M24 7.8 H30 V22 H24 Z" fill="#7b1fa2"/>
    <path d="M24 20 V24 M25.5 20 V24 M27 20 V24 M28.5 20 V24 M30 20 V24" stroke="#7b1fa2" stroke-width="0.7"/>
    <path d="M24 11 H30 M24 14 H30" stroke="#ce93d8" stroke-width="0.7"/>
    ${[4, 11, 15.5, 19.5, 25, 29].map((x) => `<rect x="${x - 0.5}" y="5.8" width="1" height="2.6" fill="#d9b36c"/>`).join('')}`,
  // Fruit of the village in a woven basket.
  fruta: CANASTA_FRUTAS,
  // A woman selling the fruit of her basket at the market.
  vendedor: `
    ${persona({ x: 9, y: 31, s: 0.9, camisa: '#fdf3dc', abajo: '#d43b3b', falda: true, trenza: true, brazos: [[7, 1], [-2, 7]] })}
    <g transform="translate(13 14) scale(0.58)">${CANASTA_FRUTAS}</g>
    <circle cx="28" cy="10" r="2.6" fill="#f8c537"/><circle cx="28" cy="10" r="1.6" fill="none" stroke="#d49b1f" stroke-width="0.6"/>`,
  // Older and younger by size and age: a tall boy and a small one, the one the word names marked.
  hermano_mayor: `
    <circle cx="11" cy="15" r="11" fill="#ffe08a"/>
    ${persona({ x: 11, y: 31.5, s: 0.95, camisa: '#3ba7e5', abajo: '#37474f' })}
    ${persona({ x: 25, y: 31.5, s: 0.55, camisa: '#f8c537', abajo: '#37474f' })}`,
  hermano_menor: `
    <circle cx="24" cy="21" r="8" fill="#ffe08a"/>
    ${persona({ x: 10, y: 31.5, s: 0.95, camisa: '#3ba7e5', abajo: '#37474f' })}
    ${persona({ x: 24, y: 31.5, s: 0.55, camisa: '#f8c537', abajo: '#37474f' })}`,
  hermana_mayor: `
    <circle cx="11" cy="15" r="11" fill="#ffe08a"/>
    ${persona({ x: 11, y: 31.5, s: 0.95, camisa: '#fdf3dc', abajo: '#d43b3b', falda: true, trenza: true })}
    ${persona({ x: 25, y: 31.5, s: 0.55, camisa: '#f8c537', abajo: '#37474f' })}`,
  // A married couple, the one the word names marked and in front.
  esposo: `
    <circle cx="12" cy="15" r="11" fill="#ffe08a"/>
    ${persona({ x: 23, y: 29, s: 0.78, camisa: '#fdf3dc', abajo: '#7b1fa2', falda: true, trenza: true })}
    ${persona({ x: 12, y: 31.5, s: 0.95, camisa: '#fdf3dc', abajo: '#5d4037', sombrero: true })}
`,
  esposa: `
    <circle cx="12" cy="15" r="11" fill="#ffe08a"/>
    ${persona({ x: 23, y: 29, s: 0.78, camisa: '#fdf3dc', abajo: '#5d4037', sombrero: true })}
    ${persona({ x: 12, y: 31.5, s: 0.95, camisa: '#fdf3dc', abajo: '#7b1fa2', falda: true, trenza: true })}
`,
  // Size by two things of one kind: the big clay jar beside a small one, the one the word names marked.
  grande: `
    <circle cx="11" cy="16.5" r="10.5" fill="#ffe08a"/>
    <path d="M0 28.5 H32 V32 H0 Z" fill="${TIERRA}"/>
    <g transform="translate(-1 6.5) scale(0.75)">${JARRO}</g>
    <g transform="translate(19.5 17.6) scale(0.38)">${JARRO}</g>`,
  chico: `
    <circle cx="25.5" cy="23" r="6.8" fill="#ffe08a"/>
    <path d="M0 28.5 H32 V32 H0 Z" fill="${TIERRA}"/>
    <g transform="translate(-1 6.5) scale(0.75)">${JARRO}</g>
    <g transform="translate(19.5 17.6) scale(0.38)">${JARRO}</g>`,
  // A tall tree beside a short one of the same kind, the tall one marked.
  alto: `
    <ellipse cx="11" cy="15" rx="9.5" ry="14" fill="#ffe08a"/>
    <path d="M0 29 H32 V32 H0 Z" fill="${TIERRA}"/>
    <rect x="9.8" y="12" width="2.4" height="17.5" fill="${CAFE}"/>
    <circle cx="11" cy="7" r="5" fill="${VERDE}"/><circle cx="8" cy="11" r="3.6" fill="#4d8a30"/><circle cx="14" cy="11" r="3.6" fill="#6fb04a"/>
    <rect x="23.2" y="24" width="1.8" height="5.5" fill="${CAFE}"/>
    <circle cx="24.1" cy="22" r="3.2" fill="${VERDE}"/><circle cx="22.4" cy="23.6" r="2" fill="#4d8a30"/><circle cx="25.8" cy="23.6" r="2" fill="#6fb04a"/>`,
  // The woven palm hat men wear to the field.
  sombrero: `
    <ellipse cx="16" cy="21" rx="14.5" ry="5" fill="#d9b35a"/>
    <ellipse cx="16" cy="20.4" rx="13.6" ry="4.3" fill="#e8c66a"/>
    <path d="M9.5 20 Q9.2 9 16 8.6 Q22.8 9 22.5 20 Q16 22 9.5 20 Z" fill="#e0bb5c"/>
    <path d="M9.7 17 Q16 19 22.3 17 L22.4 18.8 Q16 20.8 9.6 18.8 Z" fill="${CAFE}"/>
    <path d="M11 12 Q16 13.4 21 12 M10.2 14.6 Q16 16 21.8 14.6 M5 21.5 Q16 25 27 21.5 M8 23.6 Q16 26 24 23.6" stroke="#b5822f" stroke-width="0.6" fill="none"/>`,
  // A child walking along the dirt path between the fields, footprints behind.
  caminar: `
    <path d="M0 20 Q16 17 32 20 V32 H0 Z" fill="${VERDE}"/>
    <path d="M12 32 L15 19 H19 L24 32 Z" fill="#d9b98a"/>
    <ellipse cx="17.5" cy="28.5" rx="0.9" ry="0.5" fill="#b58f5c"/><ellipse cx="19.5" cy="26" rx="0.8" ry="0.45" fill="#b58f5c"/>
    <ellipse cx="17" cy="23.8" rx="0.7" ry="0.4" fill="#b58f5c"/>
    ${persona({ x: 16, y: 31, s: 0.78, camisa: '#3ba7e5', abajo: '#5d4037', brazos: [[-4, 6], [3, 7]] })}`,
  // A child drinking from a gourd bowl.
  beber: `
    <circle cx="16" cy="15" r="14" fill="#cdeeff"/>
    ${persona({ x: 16, y: 32, s: 1, camisa: '#f8c537', abajo: '#37474f', brazos: [[-3, 8], [-1.6, -2.6]] })}
    <path d="M13.8 7.2 Q19.5 5.5 22.4 8.8 Q21 12.6 17 12.2 Q14.6 11.4 13.8 7.2 Z" fill="#8a5a2b"/>
    <path d="M13.9 7.3 Q18.5 6.2 22.3 8.9" stroke="#3ba7e5" stroke-width="0.9" fill="none"/>`,
  // Someone not yet known: a dark figure with a question mark.
  quien: `
    <circle cx="16" cy="16" r="15" fill="#e3f2fd"/>
    ${persona({ x: 13, y: 31, s: 0.9, camisa: '#546e7a', abajo: '#37474f' }).replace(/fill="#c68642"|fill="#a86b32"|fill="#2b1d14"/g, 'fill="#455a64"')}
    <path d="M21.5 8 Q21.5 4 25 4 Q28.5 4 28.5 7.5 Q28.5 10 25.5 11 V13.5" stroke="#e5533d" stroke-width="2" fill="none" stroke-linecap="round"/>
    <circle cx="25.5" cy="16.8" r="1.3" fill="#e5533d"/>`,
  // A man on the path with his shoulder bag, carrying a letter to another village.
  mensajero: `
    <path d="M0 26 Q16 23 32 26 V32 H0 Z" fill="${TIERRA}"/>
    ${persona({ x: 13, y: 30, s: 0.9, camisa: '#fdf3dc', abajo: '#5d4037', sombrero: true, brazos: [[-3, 9], [6, 0]] })}
    <path d="M9.8 12.6 L17.4 21" stroke="#8c5a2b" stroke-width="1" />
    <rect x="14.5" y="19.5" width="6" height="5" rx="1" fill="#a0522d"/>
    <rect x="19.4" y="9" width="7.5" height="5.2" fill="#ffffff" stroke="#9e9e9e" stroke-width="0.5"/>
    <path d="M19.4 9 L23.15 12 L26.9 9" stroke="#9e9e9e" stroke-width="0.5" fill="none"/>`,
  // A child coughing into the elbow, the cough drawn as puffs.
  tos: `
    <circle cx="16" cy="16" r="15" fill="#fff3e0"/>
    ${persona({ x: 13, y: 32, s: 1, camisa: '#e57373', abajo: '#37474f', brazos: [[-4, 8], [-2.5, -4]] })}
    <circle cx="20.5" cy="6.5" r="1.4" fill="#b0bec5"/><circle cx="23.5" cy="5" r="1.8" fill="#b0bec5"/><circle cx="26.8" cy="6.8" r="1.4" fill="#b0bec5"/>`,
  // A fingertip seen close, its nail marked.
  una: `
    <circle cx="16" cy="16" r="15" fill="#ffe08a"/>
    <path d="M9 31 V12 Q9 5 16 5 Q23 5 23 12 V31 Z" fill="${PIEL}"/>
    <path d="M11.3 14 V10.5 Q11.3 7.2 16 7.2 Q20.7 7.2 20.7 10.5 V14 Q16 15.8 11.3 14 Z" fill="#f8e1d0" stroke="#d7a98c" stroke-width="0.7"/>
    <path d="M10 21 Q16 23 22 21 M10 25 Q16 27 22 25" stroke="${PIEL_SOMBRA}" stroke-width="0.7" fill="none"/>`,
  // The hearth of three stones with its fire: what burns is very hot.
  caliente: `
    <path d="M16 3 Q22 10 20 15 Q24 12 23 8 Q28 15 24 22 H8 Q4 15 10 9 Q10 13 13 14 Q11 8 16 3 Z" fill="#ff7043"/>
    <path d="M16 10 Q19 15 18 18 Q20 17 20.5 15 Q22 19 20 22 H12 Q10 18 13 15 Q13.5 17 15 17.5 Q14 13 16 10 Z" fill="#ffca28"/>
    <ellipse cx="7" cy="25" rx="4.5" ry="3.2" fill="#8a8a8a"/><ellipse cx="25" cy="25" rx="4.5" ry="3.2" fill="#8a8a8a"/>
    <ellipse cx="16" cy="27" rx="4.5" ry="3.2" fill="#9e9e9e"/>
    <path d="M2 14 q1.5 -2 0 -4 M30 14 q1.5 -2 0 -4" stroke="#ff8a65" stroke-width="1" fill="none" stroke-linecap="round"/>`,
  // A child at the river pouring water over the head from a gourd bowl.
  banarse: `
    <rect x="0" y="0" width="32" height="32" rx="5" fill="#cdeeff"/>
    ${persona({ x: 16, y: 38, s: 1, camisa: PIEL, abajo: PIEL, brazos: [[-1.5, -8], [1.5, -8]] })}
    <path d="M0 22 Q8 20 16 22 Q24 24 32 22 V32 H0 Z" fill="#3ba7e5"/>
    <path d="M0 25 Q8 23 16 25 Q24 27 32 25" stroke="#90caf9" stroke-width="0.8" fill="none"/>
    <path d="M11.5 1.2 Q16 -0.4 20.5 1.2 Q19 4.2 16 4.2 Q13 4.2 11.5 1.2 Z" fill="#8a5a2b"/>
    <path d="M12.5 5.2 L11.8 8.4 M16 5.4 L16 8.4 M19.5 5.2 L20.2 8.4" stroke="#1e88e5" stroke-width="1" stroke-linecap="round"/>`,
  // A hen of the yard.
  gallina: `
    <path d="M0 27 H32 V32 H0 Z" fill="${TIERRA}"/>
    <path d="M6 14 Q4 22 12 25 H20 Q27 23 26 15 Q22 18 18 16 Q14 11 9 12 Z" fill="#a1662f"/>
    <path d="M9 12 Q8 6 12 5 Q16 5 16 9 Q16 13 13 14 Z" fill="#a1662f"/>
    <path d="M11 4.6 q0.6 -2 1.6 -0.4 q0.8 -1.8 1.6 0.2 q1 -1.2 1.2 0.8 Z" fill="#e53935"/>
    <path d="M15.6 8.4 L18.4 9.4 L15.6 10.4 Z" fill="#f8c537"/><path d="M14.6 11 q0.8 2 -0.4 2.6" stroke="#e53935" stroke-width="1.2" fill="none"/>
    <circle cx="13.4" cy="8" r="0.8" fill="#1a1a1a"/>
    <path d="M10 18 Q15 22 20 18" stroke="#7a4a22" stroke-width="1" fill="none"/>
    <path d="M13 25 V28 M17 25 V28" stroke="#f8c537" stroke-width="1" />`,
  // A father with his child by the hand.
  padre_nino: `
    <circle cx="12" cy="15" r="11" fill="#ffe08a"/>
    ${persona({ x: 12, y: 31.5, s: 0.95, camisa: '#fdf3dc', abajo: '#5d4037', sombrero: true, brazos: [[-3, 9], [6, 8]] })}
    ${persona({ x: 24, y: 31.5, s: 0.55, camisa: '#3ba7e5', abajo: '#37474f', brazos: [[-4, 3], [3, 8]] })}`,
  // The mother's brother come to visit: he, marked, gives the child a fruit beside the child's mother.
  tio: `
    <circle cx="23" cy="15" r="10" fill="#ffe08a"/>
    ${persona({ x: 7, y: 31.5, s: 0.85, camisa: '#fdf3dc', abajo: '#d43b3b', falda: true, trenza: true, brazos: [[-3, 8], [4, 7]] })}
    ${persona({ x: 15.5, y: 31.5, s: 0.5, camisa: '#f8c537', abajo: '#37474f', brazos: [[-3, 7], [3.6, 1]] })}
    ${persona({ x: 23.5, y: 31.5, s: 0.9, camisa: '#4caf50', abajo: '#5d4037', sombrero: true, brazos: [[-2.5, 5], [4, 8]] })}
    <circle cx="18.4" cy="19.6" r="1.5" fill="#f5a623"/>`,
  // The mother's sister come to visit: she, marked, gives the child a fruit beside the child's mother.
  tia: `
    <circle cx="23" cy="15" r="10" fill="#ffe08a"/>
    ${persona({ x: 7, y: 31.5, s: 0.85, camisa: '#fdf3dc', abajo: '#d43b3b', falda: true, trenza: true, brazos: [[-3, 8], [4, 7]] })}
    ${persona({ x: 15.5, y: 31.5, s: 0.5, camisa: '#f8c537', abajo: '#37474f', brazos: [[-3, 7], [3.6, 1]] })}
    ${persona({ x: 23.5, y: 31.5, s: 0.9, camisa: '#fdf3dc', abajo: '#7b1fa2', falda: true, trenza: true, brazos: [[-2.5, 5], [4, 8]] })}
    <path d="M20.2 15.4 l1 1 l1 -1 l1 1 l1 -1 l1 1 l1 -1" stroke="#7b1fa2" stroke-width="0.5" fill="none"/>
    <circle cx="18.4" cy="19.6" r="1.5" fill="#f5a623"/>`,
  // Yesterday, the work done: at dusk the sun goes down behind the hill on the left, the harvest heaped in the house.
  ayer: `
    ${cielo('#f29a62', 6, 17)}
    <path d="M0 5 Q0 0 5 0 H27 Q32 0 32 5 V8 Q16 5 0 9 Z" fill="#b77aa6"/>
    <path d="M0 18 Q8 13 16 17 Q24 15 32 18 V27 Q32 32 27 32 H5 Q0 32 0 27 Z" fill="#6f8a3c"/>
    ${casa(23, 24, 1)}
    <path d="M2 30 Q4 20 12 22 Q20 19 24 30 Z" fill="#b98e45"/>
    ${mazorca(7, 27.4, -10)}${mazorca(12.4, 24.6, 8)}${mazorca(17.4, 27, -6)}${mazorca(9.4, 30, 4)}${mazorca(15, 30.2, -3)}${mazorca(11, 21.8, -4)}${mazorca(20.4, 30, 6)}`,
  // Today, now: the sun high over the school, and the child there with the bag of books.
  hoy: `
    ${cielo('#bfe6ff', 16, 5)}
    <path d="M0 22 Q16 19 32 22 V27 Q32 32 27 32 H5 Q0 32 0 27 Z" fill="${VERDE}"/>
    <rect x="2" y="12" width="18" height="11" fill="#f2efe6"/>
    <path d="M0.5 12.5 L11 8 L21.5 12.5 Z" fill="#d0613a"/>
    <rect x="4" y="15" width="4" height="3.4" fill="#7cc4e8"/><rect x="14" y="15" width="4" height="3.4" fill="#7cc4e8"/>
    <rect x="9.2" y="16" width="3.6" height="7" fill="#3b6fa8"/>
    <path d="M11 8 V4 M11 4 H15 V6.6 H11" stroke="#6b4120" stroke-width="0.5" fill="#4caf50"/>
    ${persona({ x: 25, y: 30.5, s: 0.62, camisa: '#ffffff', abajo: '#1f4e9c', brazos: [[-3, 7], [3, 7]] })}
    <rect x="28.2" y="20.6" width="3.4" height="4" rx="0.8" fill="#e5533d"/>
    <path d="M23.2 18.4 L29.5 21" stroke="#e5533d" stroke-width="0.6"/>`,
  // Tomorrow, still to come: at dawn the rooster crows on the roof and the sun peeps over the hill on the right; the
  // basket of fruit waits by the door for the market.
  manana: `
    ${cielo('#ffe0e6', 27, 18)}
    <path d="M0 18 Q8 15 16 18 Q24 16 32 18 V27 Q32 32 27 32 H5 Q0 32 0 27 Z" fill="#7fb15a"/>
    ${casa(10, 27, 1.15)}
    <g transform="translate(6.4 4.4) scale(0.3)">
      <path d="M6 14 Q4 22 12 25 H20 Q27 23 26 15 Q22 18 18 16 Q14 11 9 12 Z" fill="#a1662f"/>
      <path d="M9 12 Q8 6 12 5 Q16 5 16 9 Q16 13 13 14 Z" fill="#a1662f"/>
      <path d="M11 4.6 q0.6 -2 1.6 -0.4 q0.8 -1.8 1.6 0.2 q1 -1.2 1.2 0.8 Z" fill="#e53935"/>
      <path d="M15.6 7.6 L19.6 7 L15.6 10.4 Z" fill="#f8c537"/>
      <circle cx="13.4" cy="8" r="0.9" fill="#1a1a1a"/>
      <path d="M13 25 V29 M17 25 V29" stroke="#f8c537" stroke-width="1.4"/>
    </g>
    <path d="M13.4 5 q1.4 -0.6 2 0.6 M14 3.2 q1.8 -0.8 2.6 0.8" stroke="#6b4120" stroke-width="0.5" fill="none" stroke-linecap="round"/>
    <path d="M17 31.5 Q24 29.6 32 30" stroke="#d9b98a" stroke-width="2" fill="none" stroke-linecap="round"/>
    <g transform="translate(18 17) scale(0.44)">${CANASTA_FRUTAS}</g>`,
  // Coming home: someone walks down the path up to the open door, where the mother waits with a wave.
  venir: `
    <rect x="0" y="0" width="32" height="32" rx="5" fill="#cdeeff"/>
    <path d="M0 16 Q16 12 32 16 V27 Q32 32 27 32 H5 Q0 32 0 27 Z" fill="${VERDE}"/>
    <path d="M29 16 Q22 20 20 24 Q17 29 12 31 L17 31 Q21 29 23 25 Q25 20 31 16 Z" fill="#d9b98a"/>
    ${huellas(28, 17, 21.6, 24.4, 4)}
    ${casa(9, 27, 1.35)}
    ${persona({ x: 9, y: 27.6, s: 0.3, camisa: '#fdf3dc', abajo: '#d43b3b', falda: true, trenza: true, brazos: [[-2, -6], [3, 6]] })}
    ${persona({ x: 17, y: 31, s: 0.58, camisa: '#3ba7e5', abajo: '#5d4037', sombrero: true, brazos: [[-5, 3], [3, 7]] })}`,
  // Going away: someone leaves the house along the path up into the hills, far off already, the door behind.
  ir: `
    <rect x="0" y="0" width="32" height="32" rx="5" fill="#cdeeff"/>
    <path d="M0 15 Q8 8 16 13 Q23 9 32 13 V16 H0 Z" fill="#7fae5e"/>
    <path d="M0 16 Q16 12 32 16 V27 Q32 32 27 32 H5 Q0 32 0 27 Z" fill="${VERDE}"/>
    <path d="M12 31 Q17 27 20 22 Q23 17 27 13 L28.4 13.4 Q25 18 23 23 Q20 29 18 31 Z" fill="#d9b98a"/>
    ${huellas(16, 29, 21.4, 20.6, 4)}
    ${casa(7, 30, 1.35)}
    ${persona({ x: 25.4, y: 17.4, s: 0.24, camisa: '#3ba7e5', abajo: '#5d4037', sombrero: true, brazos: [[-2, 7], [4, -4]] })}
    ${arbol(29.5, 14, 0.45)}${arbol(2.5, 14, 0.4)}`,
  // The village dance: a woman in her long skirt and embroidered blouse and a man in his hat dance face to face, the drum beside them.
  baile: `
    <path d="M0 27 Q16 25 32 27 V32 H0 Z" fill="${TIERRA}"/>
    ${persona({ x: 8.5, y: 30, s: 0.8, camisa: '#fdf3dc', abajo: '#2f6fd6', falda: true, trenza: true, brazos: [[-5, -3], [6, 3]] })}
    <path d="M3.9 21.4 L13.1 21.4 L14.9 28.4 L2.1 28.4 Z" fill="#2f6fd6"/>
    <path d="M2.5 26.6 H14.5" stroke="#f8c537" stroke-width="0.9"/>
    <path d="M5.9 16 l1 1 l1 -1 l1 1 l1 -1 l1 1" stroke="#d43b3b" stroke-width="0.5" fill="none"/>
    ${persona({ x: 21.5, y: 30, s: 0.82, camisa: '#fdf3dc', abajo: '#e8e8e8', sombrero: true, brazos: [[-6, 3], [5, -3]] })}
    <path d="M18.1 20.8 L24.9 20.8" stroke="#d43b3b" stroke-width="0.8"/>
    <rect x="26.6" y="24" width="4.6" height="5" rx="0.6" fill="#a0522d"/>
    <ellipse cx="28.9" cy="24" rx="2.3" ry="0.8" fill="#f1dcb0"/>
    <path d="M27 25.4 L31 28 M31 25.4 L27 28" stroke="#6b4120" stroke-width="0.4"/>`,
  // A dirt path of the village going off between the milpa on one side and the trees on the other.
  camino: `
    <rect x="0" y="0" width="32" height="32" rx="5" fill="#cdeeff"/>
    <path d="M0 14 Q16 11 32 14 V27 Q32 32 27 32 H5 Q0 32 0 27 Z" fill="#7fb15a"/>
    <path d="M6 32 Q13 24 15 13.2 L17 13.2 Q18 24 26 32 Z" fill="#cfa46b"/>
    <path d="M13 29 Q15 22 15.6 16 M19 29 Q17 22 16.4 16" stroke="#b58a52" stroke-width="0.5" fill="none"/>
    <circle cx="14" cy="25" r="0.5" fill="#9a7448"/><circle cx="18.6" cy="21" r="0.4" fill="#9a7448"/><circle cx="16" cy="28.6" r="0.6" fill="#9a7448"/>
    ${mata(9, 16.2, 0.32)}${mata(6.5, 17.4, 0.4)}${mata(11.4, 18.4, 0.45)}${mata(3.4, 20, 0.55)}${mata(8.4, 22, 0.62)}${mata(2.6, 26.4, 0.72)}${mata(7.4, 29.2, 0.8)}
    ${arbol(21, 15, 0.4)}${arbol(24.6, 17.6, 0.6)}${arbol(29, 22, 0.85)}${arbol(23.2, 26.6, 0.55)}`,
};

Object.assign(DIBUJOS, DIBUJOS_PUEBLO);

export function svgDibujo(nombre, lado) {
  const cuerpo = DIBUJOS[nombre];
  if (!cuerpo) throw new Error(`No existe el dibujo "${nombre}"`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}" viewBox="0 0 32 32">${cuerpo}</svg>`;
}
