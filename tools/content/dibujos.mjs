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

export function svgDibujo(nombre, lado) {
  const cuerpo = DIBUJOS[nombre];
  if (!cuerpo) throw new Error(`No existe el dibujo "${nombre}"`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}" viewBox="0 0 32 32">${cuerpo}</svg>`;
}
