// The home screen's picture buttons, the close button and the app icons.
import { join } from 'node:path';
import {
  FONT_CONDENSED,
  IMAGE_DIR,
  ROOT,
  dropShadow,
  f,
  linearGradient,
  outlinedText,
  render,
  svgDoc,
} from './lib.mjs';
import { appBadge, chatIcon, compassIcon, crossIcon, gearIcon, personIcon, playIcon } from './icons.mjs';

/**
 * Not a free scale factor: the label position, font sizes, rim and icon sizes below are plain
 * pixels chosen for a 280 px tile, so a new value here means revisiting them too.
 */
export const BUTTON_PX = 280;
export const CLOSE_PX = 160;
/** @type {[name: string, px: number, maskable: boolean][]} */
export const PWA_ICONS = [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-512-maskable.png', 512, true],
];

const S = BUTTON_PX;

/** A rounded tile with a glossy gradient, a white rim, an icon and (optionally) a label along its bottom. */
function labelledButton({ id, top, bottom, rim = '#ffffff', dark, icon, label }) {
  // With 280 px this gives a 252 px tile and a corner radius of 70.56. The tile is then drawn 4 px
  // higher than the padding says, at y 10, which leaves more room below for the shadow.
  const pad = 14;
  const size = S - pad * 2;
  const r = size * 0.28;
  const defs = [
    linearGradient(`${id}Fill`, [
      [0, top],
      [1, bottom],
    ]),
    linearGradient(`${id}Gloss`, [
      [0, '#ffffff', 0.55],
      [1, '#ffffff', 0],
    ]),
    dropShadow(`${id}Shadow`, { dy: 5, blur: 4, opacity: 0.35 }),
  ].join('');
  // A label takes the bottom of the tile, so the icon moves up from the centre at 140 to 112.
  const iconY = label ? 112 : S / 2;
  // Paint order matters: rim, fill inset by 9 px, gloss, then icon and label. The last two sit
  // outside the filtered group, so the tile's shadow filter doesn't apply to them. Labels longer
  // than 7 characters drop to size 40: Comenzar (8) does, Ajustes (7) stays at 44.
  const body = `<g filter="url(#${id}Shadow)">
<rect x="${pad}" y="${pad - 4}" width="${size}" height="${size}" rx="${f(r)}" fill="${rim}"/>
<rect x="${pad + 9}" y="${pad + 5}" width="${size - 18}" height="${size - 18}" rx="${f(r - 8)}" fill="url(#${id}Fill)"/>
<path d="M${pad + 9},${f(pad + 5 + r)} a${f(r - 8)},${f(r - 8)} 0 0 1 ${f(r - 8)},${f(-(r - 8))} h${f(size - 18 - 2 * (r - 8))} a${f(r - 8)},${f(r - 8)} 0 0 1 ${f(r - 8)},${f(r - 8)} v${f(size * 0.12)} h${-(size - 18)} Z" fill="url(#${id}Gloss)"/>
</g>
<g transform="translate(${S / 2} ${iconY})">${icon}</g>
${label ? outlinedText(label, S / 2, 236, label.length > 7 ? 40 : 44, { stroke: dark, strokeWidth: 10, family: FONT_CONDENSED }) : ''}`;
  return svgDoc(S, S, body, { defs });
}

/**
 * Returns the summed sizes of everything it renders, which build_all.mjs adds to its total. The
 * chat button is the one spec without a label, so its icon is centred.
 */
export async function buildButtons() {
  const el = (name) => join(IMAGE_DIR, 'elements', name);
  const specs = [
    [
      'button_perfil.webp',
      { id: 'p', top: '#5ec8ff', bottom: '#1f8fe0', dark: '#0d4f8a', icon: personIcon(118), label: 'Perfil' },
    ],
    [
      'button_ajustes.webp',
      {
        id: 'a',
        top: '#b18cff',
        bottom: '#7a4fe0',
        dark: '#43238f',
        icon: gearIcon(120, '#ffffff', '#8d63ea'),
        label: 'Ajustes',
      },
    ],
    [
      'button_comenzar.webp',
      { id: 'c', top: '#7ee06a', bottom: '#2fa83a', dark: '#17651f', icon: playIcon(128), label: 'Comenzar' },
    ],
    [
      'button_explora.webp',
      { id: 'e', top: '#ffcf4d', bottom: '#ff9a1f', dark: '#a14f00', icon: compassIcon(122), label: 'Explora' },
    ],
    [
      'button_chatbot.webp',
      { id: 'h', top: '#ff8fb8', bottom: '#e8457f', dark: '#8f1d48', icon: chatIcon(150, '#ffffff', '#e8457f') },
    ],
  ];
  let total = 0;
  for (const [name, spec] of specs) total += await render(labelledButton(spec), el(name), { quality: 88 });
  total += await render(closeButtonSvg(), el('button_x.webp'), { quality: 88 });
  for (const [name, px, maskable] of PWA_ICONS)
    total += await render(pwaIconSvg(maskable), join(ROOT, 'public', 'icons', name), { width: px, height: px });
  return total;
}

/** Shown "cover" and clipped to rounded corners, so the tile runs to the picture's edges. */
function closeButtonSvg() {
  const s = CLOSE_PX;
  const defs = linearGradient('xFill', [
    [0, '#ff7a6b'],
    [1, '#e0362b'],
  ]);
  // The white rect shows as an 8 px border around the red one, whose 41.6 px radius is smaller
  // than the outer 48 so that the two corners run roughly parallel.
  const body = `<rect width="${s}" height="${s}" rx="${s * 0.3}" fill="#ffffff"/>
<rect x="8" y="8" width="${s - 16}" height="${s - 16}" rx="${s * 0.26}" fill="url(#xFill)"/>
<g transform="translate(${s / 2} ${s / 2})">${crossIcon(s * 0.7)}</g>`;
  return svgDoc(s, s, body, { defs });
}

/** Drawn at 512 and scaled; the maskable one is full-bleed with the mark inside the central 80 % safe circle. */
function pwaIconSvg(maskable) {
  const s = 512;
  const defs = linearGradient('iconBg', [
    [0, '#ffc766'],
    [1, '#ff8a00'],
  ]);
  const bg = maskable
    ? `<rect width="${s}" height="${s}" fill="url(#iconBg)"/>`
    : `<rect x="16" y="16" width="${s - 32}" height="${s - 32}" rx="110" fill="url(#iconBg)"/>`;
  const mark = maskable ? appBadge(300) : appBadge(380);
  // The rounded version repeats the tile's outline: inset 16 and corner radius 110 give the 126
  // used in the arcs. Change the inset or radius in both paths, or the green will no longer follow
  // the orange corners.
  const hill = maskable
    ? `<path d="M0,${s * 0.8} Q${s / 2},${s * 0.7} ${s},${s * 0.8} L${s},${s} L0,${s} Z" fill="#5fb646"/>`
    : `<path d="M16,${s * 0.8} Q${s / 2},${s * 0.7} ${s - 16},${s * 0.8} L${s - 16},${s - 126} A110,110 0 0 1 ${s - 126},${s - 16} L126,${s - 16} A110,110 0 0 1 16,${s - 126} Z" fill="#5fb646"/>`;
  return svgDoc(s, s, `${bg}${hill}<g transform="translate(${s / 2} ${s * 0.52})">${mark}</g>`, { defs });
}
