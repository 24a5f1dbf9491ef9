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
import { FalloConArreglo, puertaDeGenerador } from '../cli.mjs';

/**
 * The keys are the names accepted on the command line and printed in the help, and their order
 * here is the build order.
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

puertaDeGenerador(`Uso: node tools/art/build_all.mjs [GRUPO ...]

Redibuja los grupos nombrados (todos si no se nombra ninguno) en public/assets/: ${Object.keys(groups).join(', ')}.
Tras cambiar una casa u obstáculo en src/ui/screens/modulos/mapas.json: node tools/art/build_all.mjs maps`);

const wanted = process.argv.slice(2);
// Every name is checked before anything is drawn, so a misspelt second group does not leave the
// first already rebuilt.
for (const name of wanted)
  if (!(name in groups))
    throw new FalloConArreglo(`no existe el grupo «${name}»`, `usa uno de ${Object.keys(groups).join(', ')}`);

let total = 0;
// Walks the table, not the arguments: `cards maps` still builds maps first, and a repeated name
// builds once.
for (const [name, build] of Object.entries(groups)) {
  if (wanted.length && !wanted.includes(name)) continue;
  total += await build();
}
// The builders return sizes in bytes, hence the division by 1024.
console.log(`total ${(total / 1024).toFixed(1)} KB`);
