// What ships in the five module files, chosen from content/fuentes/chol_vocab.json: which source items, in which
// module, with which picture, and which example sentences become phrases. Every Ch'ol text is copied from the
// source; this file only selects and names. Shared by the generator scripts.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FalloConArreglo } from '../cli.mjs';

export const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const FUENTE_VOCABULARIO = path.join(RAIZ, 'content/fuentes/chol_vocab.json');
export const ARCHIVO_GRUPOS = path.join(RAIZ, 'content/grupos_significado.json');
export const CARPETA_DATOS = path.join(RAIZ, 'public/assets/data');
export const CARPETA_IMAGENES = path.join(RAIZ, 'public/assets/image/learning/palabras');
export const CARPETA_AUDIO = path.join(RAIZ, 'public/assets/audio/palabras');
export const RUTA_IMAGENES = 'assets/image/learning/palabras/';
export const PREFIJO_AUDIO = 'assets/audio/palabras/';
/** Phrase recordings live in a sub-folder, so both path forms and sub-folders are exercised by real content. */
export const SUBCARPETA_FRASES = 'frases/';

/**
 * Module order of categories matters: screens that de-duplicate keep the first entry of a Ch'ol form. `audioConPrefijo`
 * chooses how word recordings are written in the file (bare name or with the asset prefix); both forms occur.
 */
export const MODULOS = [
  {
    id: 1,
    archivo: 'module_1_familia.json',
    nombre: 'Mi familia y yo',
    categorias: ['saludos', 'familia', 'presentacion', 'tiempo'],
    audioConPrefijo: false,
  },
  {
    id: 2,
    archivo: 'module_2_dondeVivo.json',
    nombre: 'El lugar donde vivo',
    categorias: ['entorno', 'casa', 'adjetivos', 'pronombres', 'preguntas'],
    audioConPrefijo: true,
  },
  {
    id: 3,
    archivo: 'module_3_escuela.json',
    nombre: 'Mi escuela',
    categorias: ['oficios', 'utiles', 'numeros', 'acciones'],
    audioConPrefijo: false,
  },
  {
    id: 4,
    archivo: 'module_4_gustosYpasatiempos.json',
    nombre: 'Gustos y Pasatiempos',
    categorias: ['pasatiempos', 'numeros', 'alimentos', 'frutas'],
    audioConPrefijo: true,
  },
  {
    id: 5,
    archivo: 'module_5_miCuerpo.json',
    nombre: 'Mi cuerpo',
    categorias: ['cuerpo', 'emociones', 'salud', 'ropa'],
    audioConPrefijo: false,
  },
];

/** Source items left out of every module, with the reason. */
export const EXCLUIDOS = {
  'ctu-046': 'etiqueta étnica ("no indígena, ladino"); no hay imagen que no sea un estereotipo',
  'ctu-146': 'machete: hoja cortante, poco apta como imagen para niños',
  'ctu-058':
    'ch\'ujutyaty: la primera acepción del diccionario es «Dios (lit. Padre Santo)»; «sol» se enseña con k\'iñ (ctu-057)',
  'ctu-428':
    'pisil «ropa, tela» abarca cada prenda de su categoría: en sus actividades, sólo de ropa, no tendría ninguna opción distinta',
};

/**
 * Spanish shown for an entry where the source's gloss says less than the word teaches. The file names keep the
 * source's gloss, so recordings made for the word stay attached to it.
 */
export const SIGNIFICADOS = {
  // The source glosses k'iñ "día" with the sun as its other sense ("day (also sun)"), and names it the common word
  // for both; ch'ujutyaty, taught as "sol" before, is first of all "Dios".
  'ctu-057': 'sol, día',
};

/** Example sentences left out (the word itself stays), with the reason. */
export const EJEMPLOS_EXCLUIDOS = {
  'ctu-070': 'habla de que la luna "se muere"',
  'ctu-155': 'menciona una escopeta',
  'ctu-167': 'niño enfermo y flaco',
  'ctu-207': 'disputa por un terreno',
  'ctu-216': 'tema de parto',
  'ctu-230': 'trámite adulto (certificado de terreno)',
  'ctu-274': 'menciona un cadáver',
  'ctu-280': 'violencia (le pegaron)',
  'ctu-314': 'menciona a un borracho',
  'ctu-358': 'defecto en un ojo',
  'ctu-367': 'dolor del corazón',
  'ctu-371': 'perro famélico',
  'ctu-372': 'enfermedad de la sangre',
  'ctu-408': 'murmuración contra una mujer',
  'ctu-409': 'enojo con un familiar',
  'ctu-415': 'pérdida de un hijo',
  'ctu-416': 'madre siempre enferma',
};

/**
 * Picture of each shipped word (forms in `svg_palabras.mjs`): an icon of the emoji set, a drawing of ours where the
 * set has nothing that shows the word, two digits on one keycap, or layers of those where one icon cannot say it (a
 * yellow disc behind the relative a family word names). Skin tones are the set's medium tone. Each picture is
 * explained in `imagenes_motivos.mjs` for the review table.
 */
export const IMAGENES = {
  // saludos
  'ctu-001': 'waving-hand-medium',
  'ctu-002': 'folded-hands-medium',
  'ctu-003': 'capas:folded-hands-medium@2,6,24|red-heart@20,1,11',
  'ctu-004': 'palms-up-together-medium',
  'ctu-005': 'handshake',
  'ctu-006': 'hugging-face',
  'ctu-007': 'slightly-smiling-face',
  'ctu-008': 'check-mark-button',
  'ctu-009': 'cross-mark',
  'ctu-010': 'thumbs-up-medium',
  'ctu-011': 'palm-up-hand-medium',
  'ctu-012': 'person-walking-medium',
  // familia
  'ctu-014': 'woman-feeding-baby-medium',
  'ctu-015': 'woman-medium',
  'ctu-016': 'man-feeding-baby-medium',
  'ctu-017': 'dibujo:padre_nino',
  'ctu-018': 'man-medium',
  'ctu-019': 'dibujo:hermano_mayor',
  'ctu-020': 'dibujo:hermano_menor',
  'ctu-021': 'baby-medium',
  'ctu-022': 'dibujo:hermana_mayor',
  'ctu-023': 'old-man-medium',
  'ctu-024': 'old-woman-medium',
  'ctu-025': 'woman-white-hair-medium',
  'ctu-026': 'capas:woman-medium@0,1,19|foco@13,10,19|child-medium@15,12,15',
  'ctu-027': 'child-medium',
  'ctu-028': 'girl-medium',
  'ctu-029': 'dibujo:esposo',
  'ctu-030': 'dibujo:esposa',
  'ctu-031': 'dibujo:tio',
  'ctu-032': 'dibujo:tia',
  'ctu-033': 'capas:old-man-medium@0,2,13|old-woman-medium@19,2,13|man-medium@4,12,13|woman-medium@15,12,13|child-medium@10,20,12',
  // presentacion
  'ctu-034': 'person-raising-hand-medium',
  'ctu-035': 'identification-card',
  'ctu-037': 'man-standing-medium',
  'ctu-038': 'woman-standing-medium',
  'ctu-040': 'boy-medium',
  'ctu-041': 'people-hugging',
  'ctu-042': 'speaking-head',
  'ctu-043': 'birthday-cake',
  'ctu-044': 'house-with-garden',
  'ctu-045': 'houses',
  // tiempo
  'ctu-057': 'sun',
  'ctu-059': 'cloud-with-rain',
  'ctu-060': 'umbrella-with-rain-drops',
  'ctu-061': 'cloud',
  'ctu-062': 'wind-face',
  'ctu-063': 'cold-face',
  'ctu-064': 'hot-face',
  'ctu-065': 'dibujo:noche',
  'ctu-066': 'dibujo:manana',
  'ctu-067': 'dibujo:hoy',
  'ctu-068': 'dibujo:ayer',
  'ctu-069': 'spiral-calendar',
  'ctu-070': 'crescent-moon',
  'ctu-071': 'star',
  'ctu-072': 'high-voltage',
  'ctu-073': 'fog',
  'ctu-074': 'rainbow',
  // entorno
  'ctu-084': 'deciduous-tree',
  'ctu-085': 'cherry-blossom',
  'ctu-086': 'droplet',
  'ctu-087': 'rock',
  'ctu-088': 'mountain',
  'ctu-089': 'seedling',
  'ctu-090': 'fire',
  'ctu-091': 'dibujo:camino',
  'ctu-092': 'capas:seedling@0,14,12|ear-of-corn@2,2,17|ear-of-corn@13,0,17|seedling@20,16,12|ear-of-corn@8,11,17',
  'ctu-093': 'dibujo:gallina',
  'ctu-094': 'dog',
  'ctu-095': 'cat',
  'ctu-096': 'fish',
  'ctu-097': 'butterfly',
  'ctu-098': 'horse',
  'ctu-099': 'cow',
  'ctu-100': 'snake',
  'ctu-101': 'leaf-fluttering-in-wind',
  'ctu-102': 'dibujo:cueva',
  'ctu-103': 'national-park',
  'ctu-104': 'water-wave',
  // casa
  'ctu-133': 'hut',
  'ctu-134': 'door',
  'ctu-135': 'bed',
  'ctu-136': 'dibujo:hamaca',
  'ctu-137': 'dibujo:olla',
  'ctu-138': 'dibujo:comal',
  'ctu-139': 'dibujo:petate',
  'ctu-140': 'dibujo:cantaro',
  'ctu-141': 'broom',
  'ctu-142': 'dibujo:plato',
  'ctu-143': 'hot-beverage',
  'ctu-144': 'spoon',
  'ctu-145': 'dibujo:jicara',
  'ctu-147': 'dibujo:metate',
  'ctu-148': 'window',
  'ctu-149': 'candle',
  // adjetivos
  'ctu-150': 'dibujo:grande',
  'ctu-151': 'dibujo:chico',
  'ctu-152': 'thumbs-up-medium',
  'ctu-153': 'hibiscus',
  'ctu-154': 'sparkles',
  'ctu-155': 'derelict-house',
  'ctu-156': 'red-circle',
  'ctu-157': 'green-circle',
  'ctu-158': 'yellow-circle',
  'ctu-159': 'white-circle',
  'ctu-160': 'black-circle',
  'ctu-161': 'ice',
  'ctu-162': 'dibujo:caliente',
  'ctu-163': 'candy',
  'ctu-164': 'flexed-biceps-medium',
  'ctu-165': 'dibujo:lleno',
  'ctu-166': 'dibujo:alto',
  'ctu-167': 'dibujo:flaco',
  // pronombres
  'ctu-186': 'person-raising-hand-medium',
  'ctu-187': 'index-pointing-at-the-viewer-medium',
  'ctu-188': 'person-standing-medium',
  'ctu-189': 'people-hugging',
  'ctu-190': 'backhand-index-pointing-down-medium',
  'ctu-191': 'backhand-index-pointing-left-medium',
  'ctu-192': 'capas:busts-in-silhouette@0,2,17|busts-in-silhouette@15,2,17|busts-in-silhouette@7,14,18',
  // preguntas
  'ctu-201': 'red-question-mark',
  'ctu-202': 'dibujo:quien',
  'ctu-203': 'round-pushpin',
  'ctu-204': 'alarm-clock',
  'ctu-205': 'thinking-face',
  'ctu-206': 'money-bag',
  'ctu-207': 'person-shrugging-medium',
  'ctu-208': 'index-pointing-up-medium',
  // oficios
  'ctu-211': 'man-teacher-medium',
  'ctu-212': 'woman-teacher-medium',
  'ctu-213': 'dibujo:vendedor',
  'ctu-214': 'dibujo:trabajador',
  'ctu-215': 'capas:old-man-medium@0,1,21|herb@13,11,19',
  'ctu-216': 'dibujo:partera',
  'ctu-217': 'dibujo:sembrador',
  'ctu-218': 'capas:person-walking-medium@0,3,27|wood@13,3,14',
  'ctu-219': 'writing-hand-medium',
  'ctu-220': 'person-getting-haircut-medium',
  'ctu-221': 'dibujo:mensajero',
  'ctu-222': 'capas:woman-medium@8,0,16|metate@0,10,32',
  'ctu-223': 'carpentry-saw',
  'ctu-224': 'capas:horse@9,5,23|person-walking-medium@0,5,21',
  'ctu-225': 'dibujo:cortador_cafe',
  'ctu-226': 'hammer-and-wrench',
  // utiles
  'ctu-227': 'open-book',
  'ctu-229': 'input-latin-letters',
  'ctu-230': 'pencil',
  'ctu-232': 'capas:open-book@0,13,22|speaking-head@12,0,20',
  'ctu-233': 'brain',
  'ctu-234': 'school',
  'ctu-235': 'handbag',
  'ctu-236': 'straight-ruler',
  // numeros
  'ctu-237': 'keycap-1',
  'ctu-238': 'keycap-2',
  'ctu-239': 'keycap-3',
  'ctu-240': 'keycap-4',
  'ctu-241': 'keycap-5',
  'ctu-242': 'keycap-6',
  'ctu-243': 'keycap-7',
  'ctu-244': 'keycap-8',
  'ctu-245': 'keycap-9',
  'ctu-246': 'keycap-10',
  'ctu-247': 'cifras:1,1',
  'ctu-248': 'cifras:1,2',
  'ctu-249': 'cifras:2,0',
  'ctu-250': 'abacus',
  // acciones
  'ctu-267': 'dibujo:comer',
  'ctu-268': 'dibujo:beber',
  'ctu-269': 'sleeping-face',
  'ctu-270': 'dibujo:caminar',
  'ctu-271': 'person-running-medium',
  'ctu-272': 'eyes',
  'ctu-273': 'ear-medium',
  'ctu-274': 'dibujo:banarse',
  'ctu-275': 'capas:t-shirt@2,6,24|bubbles@16,0,16',
  'ctu-276': 'soap',
  'ctu-277': 'chair',
  'ctu-278': 'dibujo:venir',
  'ctu-279': 'dibujo:ir',
  'ctu-280': 'crying-face',
  'ctu-281': 'dibujo:subir',
  'ctu-282': 'seedling',
  'ctu-283': 'broom',
  'ctu-284': 'hammer',
  'ctu-285': 'speaking-head',
  'ctu-286': 'wrapped-gift',
  // pasatiempos
  'ctu-310': 'game-die',
  'ctu-312': 'person-cartwheeling-medium',
  'ctu-313': 'teddy-bear',
  'ctu-314': 'dibujo:baile',
  'ctu-315': 'musical-notes',
  'ctu-316': 'microphone',
  'ctu-317': 'long-drum',
  'ctu-318': 'flute',
  'ctu-319': 'dibujo:trompo',
  'ctu-320': 'person-swimming-medium',
  'ctu-321': 'fishing-pole',
  'ctu-322': 'person-walking-medium',
  'ctu-323': 'party-popper',
  'ctu-324': 'grinning-squinting-face',
  // alimentos
  'ctu-325': 'flatbread',
  'ctu-326': 'beans',
  'ctu-327': 'dibujo:maiz',
  'ctu-328': 'ear-of-corn',
  'ctu-329': 'tamale',
  'ctu-330': 'dibujo:pozol',
  'ctu-331': 'dibujo:atole',
  'ctu-332': 'salt',
  'ctu-333': 'hot-pepper',
  'ctu-334': 'meat-on-bone',
  'ctu-335': 'egg',
  'ctu-336': 'hot-beverage',
  'ctu-337': 'honey-pot',
  'ctu-338': 'dibujo:calabaza',
  'ctu-339': 'tomato',
  'ctu-340': 'roasted-sweet-potato',
  'ctu-341': 'dibujo:cacao',
  'ctu-342': 'bread',
  'ctu-343': 'cooked-rice',
  // frutas
  'ctu-345': 'banana',
  'ctu-346': 'tangerine',
  'ctu-347': 'pineapple',
  'ctu-348': 'mango',
  'ctu-349': 'dibujo:papaya',
  'ctu-350': 'dibujo:zapote',
  'ctu-351': 'dibujo:chicozapote',
  'ctu-352': 'dibujo:guanabana',
  'ctu-353': 'dibujo:guayaba',
  'ctu-354': 'dibujo:cana',
  'ctu-355': 'dibujo:chayote',
  'ctu-356': 'dibujo:fruta',
  // cuerpo
  'ctu-357': 'bust-in-silhouette',
  'ctu-358': 'eye',
  'ctu-359': 'nose-medium',
  'ctu-360': 'mouth',
  'ctu-361': 'ear-medium',
  'ctu-362': 'tongue',
  'ctu-363': 'raised-hand-medium',
  'ctu-364': 'foot-medium',
  'ctu-365': 'leg-medium',
  'ctu-366': 'capas:woman-medium@0,5,25|backhand-index-pointing-left-medium@18,6,12',
  'ctu-367': 'anatomical-heart',
  'ctu-368': 'person-kneeling-medium',
  'ctu-369': 'dibujo:cuello',
  'ctu-370': 'dibujo:una',
  'ctu-371': 'bone',
  'ctu-372': 'drop-of-blood',
  'ctu-373': 'dibujo:estomago',
  // emociones
  'ctu-406': 'smiling-face-with-smiling-eyes',
  'ctu-407': 'grinning-face-with-smiling-eyes',
  'ctu-408': 'crying-face',
  'ctu-409': 'angry-face',
  'ctu-410': 'fearful-face',
  'ctu-411': 'flushed-face',
  'ctu-412': 'red-heart',
  'ctu-413': 'tired-face',
  'ctu-414': 'face-savoring-food',
  'ctu-415': 'pensive-face',
  // salud
  'ctu-416': 'face-with-thermometer',
  'ctu-417': 'microbe',
  'ctu-418': 'pill',
  'ctu-419': 'face-with-head-bandage',
  'ctu-421': 'thermometer',
  'ctu-422': 'dibujo:tos',
  'ctu-423': 'adhesive-bandage',
  'ctu-424': 'flexed-biceps-medium',
  'ctu-425': 'stethoscope',
  'ctu-426': 'sneezing-face',
  'ctu-427': 'face-vomiting',
  // ropa
  'ctu-428': 'dibujo:ropa',
  'ctu-429': 't-shirt',
  'ctu-430': 'dibujo:falda',
  'ctu-431': 'jeans',
  'ctu-432': 'dibujo:sombrero',
  'ctu-433': 'thong-sandal',
  'ctu-434': 'dibujo:faja',
  'ctu-435': 'scarf',
  'ctu-436': 'person-in-bed-medium',
  'ctu-437': 'thread',
};

/** A file-name-safe form of a Spanish label: "hijo/hija (de la madre)" -> "hijo-hija-de-la-madre". */
export function slugEspanol(texto) {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/g, '');
}

/** A source item that is a whole sentence rather than a word or short expression. */
function esOracion(item) {
  return /[.]$/.test(item.espanol.trim());
}

export function leerFuente() {
  return JSON.parse(fs.readFileSync(FUENTE_VOCABULARIO, 'utf8'));
}

/**
 * The shipped entries of every module, with the file names of their picture and recording. Entries are plain
 * objects shaped like the module file's entries (`clave` written as `id`) plus `id`, `archivoImagen`, `imagen` and `archivoAudio` for the tools.
 */
export function planificar(fuente = leerFuente(), grupos = leerGrupos()) {
  const avisos = [];
  const modulos = MODULOS.map((modulo) => {
    const lexicas = [];
    const sintacticas = [];
    const vistos = new Map();
    const agregar = (lista, entrada) => {
      const clave = entrada.chol.trim().toLowerCase();
      const previa = vistos.get(clave);
      if (previa && previa.espanol === entrada.espanol) {
        avisos.push(`módulo ${modulo.id}: ${entrada.id} repite "${entrada.chol}" de ${previa.id}; se omite`);
        return;
      }
      if (previa) avisos.push(`módulo ${modulo.id}: "${entrada.chol}" es ${previa.espanol} y ${entrada.espanol}`);
      else vistos.set(clave, entrada);
      lista.push(entrada);
    };
    for (const categoria of modulo.categorias) {
      const items = fuente.filter(
        (x) =>
          x.categoria === categoria && x.notation === 'orthographic' && x.variety === 'Tumbalá' && !EXCLUIDOS[x.id],
      );
      for (const x of items) {
        const base = `${x.id}-${slugEspanol(x.espanol)}`;
        if (esOracion(x)) {
          agregar(sintacticas, frase(x.id, base, x.espanol, x.chol, categoria, x.id));
        } else {
          const imagen = IMAGENES[x.id];
          if (!imagen)
            throw new FalloConArreglo(
              `${x.id} (${x.espanol}) no tiene imagen asignada`,
              `añade '${x.id}': 'nombre-del-icono' a IMAGENES en tools/content/plan.mjs (ver docs/content.md)`,
            );
          const archivoAudio = `${base}.mp3`;
          agregar(lexicas, {
            id: x.id,
            clave: x.id,
            espanol: SIGNIFICADOS[x.id] ?? x.espanol,
            chol: x.chol,
            path_audio: modulo.audioConPrefijo ? PREFIJO_AUDIO + archivoAudio : archivoAudio,
            path_imagen: `${RUTA_IMAGENES}${base}.webp`,
            categoria,
            imagen,
            archivoImagen: `${base}.webp`,
            archivoAudio,
          });
        }
      }
      for (const x of items) {
        if (!x.ejemplo_chol || EJEMPLOS_EXCLUIDOS[x.id]) continue;
        // The example sentence is an item of its own: its key must not be the word's.
        agregar(sintacticas, frase(x.id, `${x.id}-ejemplo`, x.ejemplo_es, x.ejemplo_chol, categoria, `${x.id}-ejemplo`));
      }
    }
    return { ...modulo, lexicas, sintacticas };
  });
  const sentidos = sentidosDeGrupos(grupos, fuente);
  for (const modulo of modulos) {
    for (const e of modulo.lexicas) {
      const claves = sentidos.get(e.id);
      if (claves) e.grupos_significado = claves;
    }
    unirFrasesConPalabras(modulo);
    comprobarImagenesDistintas(modulo);
    comprobarOpcionesCompletas(modulo);
  }
  return { modulos, avisos };
}

export function leerGrupos() {
  return JSON.parse(fs.readFileSync(ARCHIVO_GRUPOS, 'utf8'));
}

/**
 * The meaning keys of every word the table names: its group's name, or its own id when it is only covered by a
 * general word; a general word also takes the keys of every word it covers. Refuses a table that names a word the
 * source lacks, puts one word in two groups, or leaves a group with fewer than two words.
 */
export function sentidosDeGrupos(tabla, fuente) {
  const ids = new Set(fuente.map((x) => x.id));
  const conocida = (id, donde) => {
    if (!ids.has(id)) throw new Error(`grupos_significado: ${donde} nombra ${id}, que no está en la fuente`);
  };
  const claveDe = new Map();
  for (const g of tabla.grupos) {
    if (!g.nombre?.trim()) throw new Error('grupos_significado: un grupo no tiene nombre');
    if (!Array.isArray(g.ids) || g.ids.length < 2)
      throw new Error(`grupos_significado: el grupo «${g.nombre}» necesita dos palabras o más`);
    for (const id of g.ids) {
      conocida(id, `el grupo «${g.nombre}»`);
      if (claveDe.has(id)) throw new Error(`grupos_significado: ${id} está en «${claveDe.get(id)}» y en «${g.nombre}»`);
      claveDe.set(id, g.nombre);
    }
  }
  const claveOId = (id) => claveDe.get(id) ?? id;
  const sentidos = new Map([...claveDe].map(([id, nombre]) => [id, [nombre]]));
  for (const general of tabla.generales) {
    conocida(general.id, 'una palabra general');
    if (!Array.isArray(general.cubre) || general.cubre.length === 0)
      throw new Error(`grupos_significado: la palabra general ${general.id} no abarca ninguna`);
    const propias = sentidos.get(general.id) ?? [claveOId(general.id)];
    const cubiertas = general.cubre.map((id) => {
      conocida(id, `la palabra general ${general.id}`);
      if (id === general.id) throw new Error(`grupos_significado: ${id} se abarca a sí misma`);
      if (!sentidos.has(id)) sentidos.set(id, [claveOId(id)]);
      return claveOId(id);
    });
    sentidos.set(general.id, [...new Set([...propias, ...cubiertas])]);
  }
  return sentidos;
}

/**
 * Two words of one module drawn with the same picture would both be right in a picture question; the engines keep
 * apart only words that share a file or a meaning key, so the same picture must mean the same meaning.
 */
function comprobarImagenesDistintas(modulo) {
  const porImagen = new Map();
  for (const e of modulo.lexicas) {
    const previa = porImagen.get(e.imagen);
    if (previa && !comparteSentido(previa, e))
      throw new FalloConArreglo(
        `módulo ${modulo.id}: ${previa.id} (${previa.espanol}) y ${e.id} (${e.espanol}) tienen la misma imagen ` +
          `"${e.imagen}" sin compartir grupo de significado`,
        `da a una de las dos otra imagen en IMAGENES (tools/content/plan.mjs) o, si significan lo mismo, ponlas en ` +
          `un grupo de content/grupos_significado.json`,
      );
    if (!previa) porImagen.set(e.imagen, e);
  }
}

/** The words of a text, lower-cased, without punctuation (a Ch'ol apostrophe belongs to its word). */
function palabrasDe(texto) {
  return texto
    .toLowerCase()
    .normalize('NFC')
    .split(/[^\p{L}\p{M}'’]+/u)
    .filter(Boolean);
}

/** The forms a word's text stands for: "bien / está bien" gives both, "gracias (forma breve)" its word only. */
function formasDe(texto) {
  return texto
    .replace(/\([^)]*\)/g, '')
    .split('/')
    .map((t) => palabrasDe(t).join(' '))
    .filter(Boolean);
}

const contiene = (frase, forma) => ` ${palabrasDe(frase).join(' ')} `.includes(` ${forma} `);

/**
 * A sentence that contains a word of its module (its Spanish or its Ch'ol) would give the word away beside it, or
 * be taken for it: the sentence takes the word's meaning keys (a word without any gets its own id as one).
 */
function unirFrasesConPalabras(modulo) {
  for (const f of modulo.sintacticas) {
    const claves = new Set(f.grupos_significado ?? []);
    for (const w of modulo.lexicas) {
      const dentro =
        formasDe(w.espanol).some((forma) => contiene(f.espanol, forma)) ||
        formasDe(w.chol).some((forma) => contiene(f.chol, forma));
      if (!dentro) continue;
      w.grupos_significado ??= [w.id];
      for (const c of w.grupos_significado) claves.add(c);
    }
    if (claves.size) f.grupos_significado = [...claves];
  }
}

/** Whether a child could take one entry for the other: one text, one picture or one meaning key. */
const chocan = (a, b) =>
  a.chol.trim().toLowerCase() === b.chol.trim().toLowerCase() ||
  a.espanol.trim().toLowerCase() === b.espanol.trim().toLowerCase() ||
  (a.imagen !== undefined && a.imagen === b.imagen) ||
  comparteSentido(a, b);

/** Options of a full question: the right one and three others. */
export const OPCIONES_COMPLETAS = 4;

/**
 * Each word needs enough words of its module, and each sentence enough entries, that it does not clash with for a
 * question at its full option count; refuses a module that could only show fewer. Within one activity's own
 * selection the content test plays every question (tools/content/opciones_distintas.test.ts).
 */
export function comprobarOpcionesCompletas(modulo) {
  const faltan = [];
  const revisar = (e, pool) => {
    const distintas = pool.filter((o) => o !== e && !chocan(e, o)).length;
    if (distintas < OPCIONES_COMPLETAS - 1) faltan.push(`${e.id} (${e.espanol}) tiene ${distintas} opciones distintas`);
  };
  for (const e of modulo.lexicas) revisar(e, modulo.lexicas);
  for (const e of modulo.sintacticas) revisar(e, [...modulo.lexicas, ...modulo.sintacticas]);
  if (faltan.length)
    throw new Error(
      `módulo ${modulo.id}: preguntas sin sus ${OPCIONES_COMPLETAS} opciones (amplía la categoría o separa ` +
        `los significados): ${faltan.join('; ')}`,
    );
}

const comparteSentido = (a, b) => (a.grupos_significado ?? []).some((g) => (b.grupos_significado ?? []).includes(g));

function frase(id, base, espanol, chol, categoria, clave) {
  const archivoAudio = `${SUBCARPETA_FRASES}${base}.mp3`;
  return {
    id,
    clave,
    espanol,
    chol,
    path_audio: PREFIJO_AUDIO + archivoAudio,
    path_imagen: null,
    categoria,
    archivoAudio,
  };
}

/** The module file as the app reads it. */
export function archivoModulo(modulo) {
  // `id` keys the word's memory: it outlives a renamed recording.
  const entrada = ({ clave, espanol, chol, path_audio, path_imagen, categoria, grupos_significado }) => ({
    id: clave,
    espanol,
    chol,
    path_audio,
    path_imagen,
    categoria,
    ...(grupos_significado ? { grupos_significado } : {}),
  });
  return {
    nombre_modulo: modulo.nombre,
    muestras_lexicas: modulo.lexicas.map(entrada),
    muestras_sintacticas: modulo.sintacticas.map(entrada),
  };
}
