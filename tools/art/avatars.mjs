// The avatars a child can pick on the profile: drawn, friendly children (no one's likeness), and the default group.
import { join } from 'node:path';
import { buildAvataresPueblo } from './avatares_pueblo.mjs';
import { IMAGE_DIR, f, radialGradient, render, svgDoc } from './lib.mjs';

export const AVATAR_PX = 256;
const S = AVATAR_PX;

/** A smiling child from the shoulders up, centred on (x, y) = the middle of the face, head radius r. */
function child(x, y, r, { skin, skinShade, hair, style, top, trim, ribbons = [], glasses = false, cap }) {
  // SVG paints later elements over earlier ones, so the order of the pushes is the layering:
  // clothes, neck, back hair, face, fringe, cap, features. Moving a block changes what it hides.
  const parts = [];
  const eyeY = y - r * 0.02;
  const eyeDx = r * 0.36;
  // Shoulders and top.
  parts.push(
    `<path d="M${f(x - r * 1.55)},${f(y + r * 2.4)} C${f(x - r * 1.5)},${f(y + r * 1.25)} ${f(x - r * 0.9)},${f(y + r * 1.05)} ${f(x)},${f(y + r * 1.05)} C${f(x + r * 0.9)},${f(y + r * 1.05)} ${f(x + r * 1.5)},${f(y + r * 1.25)} ${f(x + r * 1.55)},${f(y + r * 2.4)} Z" fill="${top}"/>`,
  );
  // trim[0] colours the band and the remaining entries colour the flowers, so a trim needs at
  // least two colours.
  if (trim) {
    // An embroidered band around the neckline: rows of small coloured flowers.
    parts.push(
      `<path d="M${f(x - r * 0.95)},${f(y + r * 1.12)} Q${f(x)},${f(y + r * 1.85)} ${f(x + r * 0.95)},${f(y + r * 1.12)}" stroke="${trim[0]}" stroke-width="${f(r * 0.28)}" fill="none"/>`,
    );
    // Nine flowers, with t running from 0 at the left end of the band to 1 at the right.
    for (let i = 0; i <= 8; i++) {
      const t = i / 8;
      const px = x - r * 0.95 + t * r * 1.9;
      // The sine follows the sag of the band: the curve above dips about 0.365 r at its middle,
      // and this dips 0.36 r at t = 0.5. Change one and the flowers leave the band.
      const py = y + r * 1.12 + Math.sin(t * Math.PI) * r * 0.36;
      // Cycles through the colours after trim[0]: with five entries, i = 0 to 3 take trim[1] to
      // trim[4] and i = 4 starts again at trim[1].
      parts.push(
        `<circle cx="${f(px)}" cy="${f(py)}" r="${f(r * 0.075)}" fill="${trim[1 + (i % (trim.length - 1))]}"/>`,
      );
    }
  }
  // Neck.
  parts.push(
    `<rect x="${f(x - r * 0.28)}" y="${f(y + r * 0.6)}" width="${f(r * 0.56)}" height="${f(r * 0.55)}" rx="${f(r * 0.2)}" fill="${skinShade}"/>`,
  );
  // Hair behind the head.
  if (style === 'braids') {
    // side mirrors the drawing: -1 is the left of the picture, 1 the right.
    for (const side of [-1, 1]) {
      const bx = x + side * r * 0.92;
      // The beads sit 0.36 r apart but are 0.44 r tall, so they overlap and read as one braid,
      // drifting slightly outwards as it falls.
      for (let k = 0; k < 4; k++)
        parts.push(
          `<ellipse cx="${f(bx + side * r * 0.04 * k)}" cy="${f(y + r * (0.15 + k * 0.36))}" rx="${f(r * 0.2)}" ry="${f(r * 0.22)}" fill="${hair}"/>`,
        );
      // The last bead ends at 1.45 r and the first ribbon starts at 1.5 r, just below it; steps of
      // 0.14 r leave a thin gap between bands 0.12 r high. Other hair styles ignore ribbons.
      ribbons.forEach((c, k) =>
        parts.push(
          `<rect x="${f(bx + side * r * 0.12 - r * 0.2)}" y="${f(y + r * (1.5 + k * 0.14))}" width="${f(r * 0.4)}" height="${f(r * 0.12)}" rx="${f(r * 0.05)}" fill="${c}"/>`,
        ),
      );
    }
  }
  // One filled shape down to 1.3 r. It lies over the neck and the upper part of the clothes, and
  // the face drawn later hides its middle.
  if (style === 'long') {
    parts.push(
      `<path d="M${f(x - r * 1.05)},${f(y)} Q${f(x - r * 1.15)},${f(y + r * 1.2)} ${f(x - r * 0.7)},${f(y + r * 1.3)} L${f(x + r * 0.7)},${f(y + r * 1.3)} Q${f(x + r * 1.15)},${f(y + r * 1.2)} ${f(x + r * 1.05)},${f(y)} Z" fill="${hair}"/>`,
    );
  }
  if (style === 'curly') {
    for (let k = 0; k < 11; k++) {
      // Angles run from 0.92 π to 2.08 π. As y grows downwards in SVG, that arc goes over the top
      // of the head: k = 5 gives 1.5 π, straight up, and both ends fall slightly below the arc's
      // centre.
      const a = Math.PI * (0.92 + (k / 10) * 1.16);
      parts.push(
        `<circle cx="${f(x + Math.cos(a) * r * 0.98)}" cy="${f(y - r * 0.08 + Math.sin(a) * r * 0.98)}" r="${f(r * 0.32)}" fill="${hair}"/>`,
      );
    }
  }
  // Ears and face.
  for (const side of [-1, 1])
    parts.push(
      `<ellipse cx="${f(x + side * r * 0.97)}" cy="${f(y + r * 0.05)}" rx="${f(r * 0.17)}" ry="${f(r * 0.22)}" fill="${skinShade}"/>`,
    );
  // Covers the inner halves of the ears and the back hair. Curly hair gets no fringe afterwards,
  // so only the outer part of its ring shows.
  parts.push(`<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r)}" ry="${f(r * 1.04)}" fill="${skin}"/>`);
  // Hair on top.
  if (style === 'short' || style === 'braids' || style === 'long') {
    // The short fringe is swept to one side and stops just above the middle of the face; braids
    // and long hair share a symmetrical one reaching 0.1 r below it, where it meets the hair
    // behind.
    const fringe =
      style === 'short'
        ? `M${f(x - r * 1.02)},${f(y - r * 0.05)} C${f(x - r * 1.05)},${f(y - r * 1.5)} ${f(x + r * 1.05)},${f(y - r * 1.5)} ${f(x + r * 1.02)},${f(y - r * 0.05)} C${f(x + r * 0.8)},${f(y - r * 0.5)} ${f(x + r * 0.2)},${f(y - r * 0.62)} ${f(x - r * 0.35)},${f(y - r * 0.42)} C${f(x - r * 0.6)},${f(y - r * 0.35)} ${f(x - r * 0.85)},${f(y - r * 0.3)} ${f(x - r * 1.02)},${f(y - r * 0.05)} Z`
        : `M${f(x - r * 1.04)},${f(y + r * 0.1)} C${f(x - r * 1.08)},${f(y - r * 1.5)} ${f(x + r * 1.08)},${f(y - r * 1.5)} ${f(x + r * 1.04)},${f(y + r * 0.1)} C${f(x + r * 0.9)},${f(y - r * 0.45)} ${f(x + r * 0.3)},${f(y - r * 0.6)} ${f(x)},${f(y - r * 0.62)} C${f(x - r * 0.3)},${f(y - r * 0.6)} ${f(x - r * 0.9)},${f(y - r * 0.45)} ${f(x - r * 1.04)},${f(y + r * 0.1)} Z`;
    parts.push(`<path d="${fringe}" fill="${hair}"/>`);
  }
  // Drawn after the fringe so that it covers the crown; its peak points to the right.
  if (cap) {
    parts.push(
      `<path d="M${f(x - r * 1.04)},${f(y - r * 0.35)} C${f(x - r * 1.0)},${f(y - r * 1.35)} ${f(x + r * 1.0)},${f(y - r * 1.35)} ${f(x + r * 1.04)},${f(y - r * 0.35)} Z" fill="${cap}"/>`,
      `<path d="M${f(x + r * 0.2)},${f(y - r * 0.42)} Q${f(x + r * 1.2)},${f(y - r * 0.6)} ${f(x + r * 1.55)},${f(y - r * 0.3)} L${f(x + r * 0.2)},${f(y - r * 0.3)} Z" fill="${cap}"/>`,
      `<path d="M${f(x - r * 1.0)},${f(y - r * 0.38)} L${f(x + r * 1.0)},${f(y - r * 0.38)}" stroke="#000" stroke-opacity="0.18" stroke-width="${f(r * 0.08)}"/>`,
      `<circle cx="${f(x)}" cy="${f(y - r * 1.08)}" r="${f(r * 0.09)}" fill="#fff" opacity="0.8"/>`,
    );
  }
  // Brows, eyes with a light, cheeks and a wide smile.
  for (const side of [-1, 1]) {
    // Only the positions are mirrored. The white light sits to the right of the centre in both
    // eyes, as if from one lamp.
    const ex = x + side * eyeDx;
    parts.push(
      `<path d="M${f(ex - r * 0.14)},${f(eyeY - r * 0.26)} Q${f(ex)},${f(eyeY - r * 0.34)} ${f(ex + r * 0.14)},${f(eyeY - r * 0.26)}" stroke="${hair}" stroke-width="${f(r * 0.07)}" stroke-linecap="round" fill="none"/>`,
      `<ellipse cx="${f(ex)}" cy="${f(eyeY)}" rx="${f(r * 0.11)}" ry="${f(r * 0.14)}" fill="#2b1a12"/>`,
      `<circle cx="${f(ex + r * 0.035)}" cy="${f(eyeY - r * 0.05)}" r="${f(r * 0.04)}" fill="#fff"/>`,
      `<ellipse cx="${f(x + side * r * 0.58)}" cy="${f(y + r * 0.32)}" rx="${f(r * 0.15)}" ry="${f(r * 0.09)}" fill="#ff6f61" opacity="0.35"/>`,
    );
    if (glasses)
      parts.push(
        `<circle cx="${f(ex)}" cy="${f(eyeY)}" r="${f(r * 0.25)}" fill="none" stroke="#3b2f5c" stroke-width="${f(r * 0.07)}"/>`,
      );
  }
  // The bridge joins the inner edges of the lenses: 0.36 r to the eye less the 0.25 r lens radius
  // leaves 0.11 r on each side of the nose.
  if (glasses)
    parts.push(
      `<path d="M${f(x - eyeDx + r * 0.25)},${f(eyeY)} Q${f(x)},${f(eyeY - r * 0.1)} ${f(x + eyeDx - r * 0.25)},${f(eyeY)}" stroke="#3b2f5c" stroke-width="${f(r * 0.07)}" fill="none"/>`,
    );
  parts.push(
    `<path d="M${f(x - r * 0.34)},${f(y + r * 0.36)} Q${f(x)},${f(y + r * 0.78)} ${f(x + r * 0.34)},${f(y + r * 0.36)} Z" fill="#8a2b2b"/>`,
    `<path d="M${f(x - r * 0.26)},${f(y + r * 0.4)} Q${f(x)},${f(y + r * 0.5)} ${f(x + r * 0.26)},${f(y + r * 0.4)} Z" fill="#fff"/>`,
  );
  // A bare group, not a document, so that one portrait can hold several children.
  return `<g>${parts.join('')}</g>`;
}

/** A square picture on a soft round-lit background; the app shows it cut to a circle. */
function portrait(id, [inner, outer], body) {
  // The gradient's id must match the url(#…) in the background below, or the square loses its
  // fill.
  const defs = radialGradient(`${id}Bg`, [
    [0, inner],
    [1, outer],
  ]);
  return svgDoc(S, S, `<rect width="${S}" height="${S}" fill="url(#${id}Bg)"/>${body}`, { defs });
}

/**
 * Pairs of face colour and the darker shade used for neck and ears.
 */
const SKIN = {
  light: ['#f2c9a0', '#dcae84'],
  medium: ['#c98f5e', '#b07a4c'],
  brown: ['#a8693f', '#8f5733'],
  dark: ['#7a4a2c', '#643b22'],
};

/**
 * Keys are file paths below the image folder. The SVG text is built when this module is imported;
 * nothing is written until buildAvatars runs. In the group picture the middle child comes last, so
 * its shoulders overlap those of the two beside it.
 */
export const AVATARS = {
  'learning/grupo.webp': portrait(
    'g',
    ['#ffe0a3', '#ff9f43'],
    [
      child(62, 128, 36, {
        skin: SKIN.light[0],
        skinShade: SKIN.light[1],
        hair: '#8a4b22',
        style: 'long',
        top: '#3fa7d6',
      }),
      child(194, 128, 36, {
        skin: SKIN.dark[0],
        skinShade: SKIN.dark[1],
        hair: '#1b120d',
        style: 'curly',
        top: '#5bb55b',
        glasses: true,
      }),
      child(128, 138, 42, {
        skin: SKIN.brown[0],
        skinShade: SKIN.brown[1],
        hair: '#1d1410',
        style: 'short',
        top: '#ffffff',
        trim: ['#e23d3d', '#ffd23f', '#2fa84f', '#3a6fd8'],
      }),
    ].join(''),
  ),
  'avatars/invitado.webp': portrait(
    'i',
    ['#c9f1ff', '#4fb3e8'],
    child(128, 118, 62, {
      skin: SKIN.medium[0],
      skinShade: SKIN.medium[1],
      hair: '#3a2417',
      style: 'short',
      top: '#1f9e8f',
      cap: '#ff7a00',
    }),
  ),
  'avatars/chol_1.webp': portrait(
    'c1',
    ['#fff3b8', '#ffc247'],
    child(128, 114, 60, {
      skin: SKIN.brown[0],
      skinShade: SKIN.brown[1],
      hair: '#15100c',
      style: 'braids',
      top: '#ffffff',
      trim: ['#d8343f', '#ffd23f', '#2fa84f', '#8e44ad', '#3a6fd8'],
      ribbons: ['#d8343f', '#2fa84f'],
    }),
  ),
  'avatars/chol_2.webp': portrait(
    'c2',
    ['#d9f7c4', '#6cc36a'],
    child(128, 116, 60, {
      skin: SKIN.medium[0],
      skinShade: SKIN.medium[1],
      hair: '#15100c',
      style: 'short',
      top: '#ffffff',
      trim: ['#c0392b', '#ffd23f', '#ffffff', '#2fa84f'],
    }),
  ),
};

export async function buildAvatars() {
  let total = 0;
  // One at a time on purpose of the sum: total is read before the await, so overlapping renders
  // would overwrite each other's additions.
  for (const [name, svg] of Object.entries(AVATARS)) total += await render(svg, join(IMAGE_DIR, name), { quality: 84 });
  // The village avatars belong to the same group, and building them also rewrites their shared
  // name list.
  return total + (await buildAvataresPueblo());
}
