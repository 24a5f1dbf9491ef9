// Rebuilds the app's artwork and music: `node tools/art/build_all.mjs [group ...]` (default: every group).
import { buildAvatars } from './avatars.mjs';
import { buildBackgrounds } from './backgrounds.mjs';
import { buildButtons } from './buttons.mjs';
import { buildCards } from './cards.mjs';
import { buildEffects } from './effects.mjs';
import { buildMaps } from './maps.mjs';
import { buildMusic } from './music.mjs';
import { buildSprites } from './sprites.mjs';
import { buildTelefono } from './telefono.mjs';

/**
 * Key order is the build order, and each key doubles as the group's command-line name.
 */
const groups = {
  backgrounds: buildBackgrounds,
  buttons: buildButtons,
  music: buildMusic,
  effects: buildEffects,
  sprites: buildSprites,
  maps: buildMaps,
  cards: buildCards,
  telefono: buildTelefono,
  avatars: buildAvatars,
};

const wanted = process.argv.slice(2);
// Runs before the first build, so when it throws no artwork has been touched yet.
for (const name of wanted)
  if (!(name in groups)) throw new Error(`Unknown group "${name}"; known: ${Object.keys(groups).join(', ')}`);

let total = 0;
for (const [name, build] of Object.entries(groups)) {
  // Looping over the groups, not the arguments, builds a repeated name only once.
  if (wanted.length && !wanted.includes(name)) continue;
  // One at a time: += reads the total before awaiting, so overlapping builds would lose bytes.
  total += await build();
}
console.log(`total ${(total / 1024).toFixed(1)} KB`);
