// The activity screens behind the map houses, as data: which file, lists, filter and form each uses, which engine
// it shows with which parameters, and its texts. The screens, the content check and every count of modules and
// activities read this table, so what the check proves playable is what the screens load and the counts show.
import type { ItemVocabulario } from '../../../domain/models/item_vocabulario';
import {
  ARCHIVOS_MODULO,
  deduplicarPorChol,
  entradasDeModulo,
  filtrarItems,
  type ListasModulo,
  type ModuloId,
  type ParametrosActividad,
  type PruebaFiltro,
} from '../../../data/contenido/contenido_modulo';

/**
 * The engine is a bare key, and nothing in this table checks that a row's filter suits it, so the
 * filter has to ask for what the engine shows. The 'audio' rows ask for `conAudio`, the
 * 'imagenAudio' and 'seleccionImagen' rows for both `conImagen` and `conAudio`, the 'memorama'
 * rows at least for `conImagen`, and the 'relacionar' rows for text alone. Keep that pairing when
 * a row changes engine.
 */
export type MotorActividad = 'audio' | 'imagenAudio' | 'seleccionImagen' | 'memorama' | 'relacionar';

/** App bar of the notice page: dark brown with white title, no colours set, or dark brown with the default title. */
export type BarraAviso = 'oscura' | 'predeterminada' | 'oscuraTituloSimple';

/** Notice message: default text, brown bold 14 with 20 points around it, or the same without that space. */
export type EstiloMensaje = 'normal' | 'destacado' | 'destacadoSinMargen';

/**
 * The finished texts, with all eight fields present. Rows write three of them plus whatever
 * departs from `TEXTOS_POR_DEFECTO`, and the catalogue merges the two, so a screen reading this
 * type needs no fallback of its own.
 */
export interface TextosActividad {
  readonly tituloCarga: string;
  /** The loading app bar keeps the default title colour instead of white. */
  readonly tituloCargaSimple: boolean;
  /**
   * Falls back to 'Aviso'. The rows of modules 4 and 5 repeat the activity's own `titulo` here, so
   * renaming one of those activities means editing both strings.
   */
  readonly tituloAviso: string;
  /**
   * Has no default, because the wording has to agree with the row's filter: it tells the learner
   * which kind of entry was lacking, such as words with picture and audio.
   */
  readonly mensajeAviso: string;
  /**
   * 'oscura' unless the row says otherwise. This styles the notice page alone; the loading bar has
   * its own switch in `tituloCargaSimple`, so a change to one does not carry over to the other.
   */
  readonly barraAviso: BarraAviso;
  /**
   * 'normal' unless the row says otherwise. It is independent of `fondoAvisoCrema`: several rows
   * of modules 2 and 3 use 'destacado' without the cream background.
   */
  readonly estiloMensaje: EstiloMensaje;
  /** The notice page has the cream background. */
  readonly fondoAvisoCrema: boolean;
  /** Written before the error text when loading fails. */
  readonly prefijoLog: string;
}

/**
 * One activity with its defaults already filled in. `moduloId` and `actividadNumero` together
 * identify it; neither is enough alone, and `pantalla` is no key either, since
 * 'ActividadMemoramaScreen' serves all five modules.
 */
export interface DefinicionActividad {
  /**
   * Also picks the file: `archivo` is looked up in `ARCHIVOS_MODULO` with this number and is never
   * written in a row.
   */
  readonly moduloId: ModuloId;
  /**
   * The house number, starting again at 1 in each module. It sets the order in
   * `actividadesDeModulo`, whatever the position of the row in the table.
   */
  readonly actividadNumero: number;
  /** Export name of the screen. */
  readonly pantalla: string;
  /**
   * Defaults to 'cargarDatosDesdeJson'; the presentations activity (module 1, number 6) is the one
   * row that sets the other value. `itemsParaActividad` does not look at it, so both kinds get
   * their items by the same steps.
   */
  readonly operacionCarga: 'cargarDatosDesdeJson' | 'cargarDatosPresentacion';
  readonly archivo: string;
  /**
   * Which of the module file's lists supply entries; the rows use 'lex' or 'ambas'. Moving a row
   * from 'lex' to 'ambas' can change both what the filter sees and how many items the engine
   * receives.
   */
  readonly listas: ListasModulo;
  /**
   * An entry stays when it passes the whole list, so adding a test can shrink the activity but
   * never enlarge it.
   */
  readonly filtro: readonly PruebaFiltro[];
  /** false: plain form, entries with the same Ch'ol text all stay. */
  readonly deduplicar: boolean;
  /**
   * Chosen apart from `pantalla`: screens with different names share an engine, as the five
   * 'relacionar' screens of modules 1, 2 and 3 do.
   */
  readonly motor: MotorActividad;
  readonly titulo: string;
  /**
   * Asset path of the background, `FONDO_ACTIVIDAD` when the row names none.
   */
  readonly fondo: string;
  /**
   * Values for the tests that take their category from outside the filter. A row using
   * 'categoriaDeParametro' supplies `categoriaFiltro`, and one using 'categoriasDeParametro'
   * supplies the list `categoriasFiltro`; change the test and its parameter together. Rows without
   * parameters end up with an empty object, not undefined.
   */
  readonly parametros: ParametrosActividad;
  readonly textos: TextosActividad;
}

/**
 * The default background, filled in by the catalogue for each row without a `fondo`. It is
 * exported, so a new path here also reaches whatever else imports it.
 */
export const FONDO_ACTIVIDAD = 'assets/image/learning/bg_casa_06.webp';
/**
 * Used by the weather-and-time activity, module 1 number 7, the one row that replaces the default
 * background.
 */
const FONDO_IGLESIA = 'assets/image/learning/bg_iglesia_01.webp';

/**
 * The names of the tests that need no operand. `Exclude` drops the union members carrying
 * `categoria` or `ids`, so `t('categoria')` does not compile and those two must go through their
 * own helpers. A new test with some other operand has to be excluded here as well: the cast inside
 * `t` would otherwise let it through with its operand absent.
 */
type PruebaSimple = Exclude<PruebaFiltro, { categoria: string } | { ids: readonly string[] }>['prueba'];
/** The tests an activity's entries must all pass; see `PruebaFiltro` for what each one asks. */
const t = (...pruebas: PruebaSimple[]) => pruebas.map((prueba) => ({ prueba }) as PruebaFiltro);
/**
 * Fixes the category inside the filter: `categoria('saludos')` gives `{ prueba: 'categoria',
 * categoria: 'saludos' }`. Rows built this way need no `parametros`, and passing other parameters
 * to `itemsParaActividad` leaves this category as it is. It yields one test, so rows put it in an
 * array and spread the result of `t` after it.
 */
const categoria = (nombre: string): PruebaFiltro => ({ prueba: 'categoria', categoria: nombre });
/** An explicit word list: the entries of these dictionary ids, in the module file's order. */
export const palabras = (...ids: string[]): PruebaFiltro => ({ prueba: 'ids', ids });

/**
 * The notice title for rows that give none, applied through `TEXTOS_POR_DEFECTO`.
 */
const AVISO = 'Aviso';
/**
 * Shared by four rows in modules 1, 2 and 3, all of which filter on both `conImagen` and
 * `conAudio`. An edit here changes the notice of all four.
 */
const MENSAJE_IMAGEN_AUDIO = 'No hay suficientes elementos con imagen y audio en esta categoría.';
/**
 * For the two picture-choice rows that also ask for `conTraduccion`, the house and the school
 * supplies; the extra word in the text mirrors that extra test.
 */
const MENSAJE_IMAGEN_TRADUCCION_AUDIO =
  'No hay suficientes elementos con imagen, traducción y audio disponibles en esta categoría.';
/**
 * For the memory games of modules 1 to 3, which demand audio. Those of modules 4 and 5 do not test
 * for audio, so they carry their own texts that speak of pictures alone.
 */
const MENSAJE_MEMORAMA = 'No hay suficientes elementos con imagen y audio para el memorama.';
/**
 * Names no picture or audio, because the matching rows that use it filter on text and category.
 */
const MENSAJE_RELACIONAR = 'No hay elementos disponibles para relacionar en esta categoría.';

/**
 * A row as it is written by hand. `Omit` takes out the fields that are derived or have defaults,
 * and the intersection puts them back as optional, except `archivo`: writing that in a row is a
 * type error, which keeps a row from pointing at another module's file.
 */
type Fila = Omit<DefinicionActividad, 'archivo' | 'fondo' | 'operacionCarga' | 'parametros' | 'textos'> & {
  /**
   * Left out, it becomes `FONDO_ACTIVIDAD`.
   */
  fondo?: string;
  /**
   * Left out, it becomes 'cargarDatosDesdeJson'.
   */
  operacionCarga?: DefinicionActividad['operacionCarga'];
  /**
   * Left out, it becomes `{}`, which suits filters whose tests need no parameter.
   */
  parametros?: ParametrosActividad;
  /**
   * `Partial` makes all texts optional and `Pick` then makes three of them required again. Those
   * three are exactly the ones `TEXTOS_POR_DEFECTO` cannot supply, so a row that forgets one fails
   * to compile instead of showing a blank.
   */
  textos: Partial<TextosActividad> & Pick<TextosActividad, 'tituloCarga' | 'mensajeAviso' | 'prefijoLog'>;
};

/**
 * The hand-written source of the catalogue: 28 rows, with 7 activities in module 1, 6 in module 2
 * and 5 in each of modules 3, 4 and 5. Keep each pair of `moduloId` and `actividadNumero` unique:
 * a repeated pair would be counted by `totalActividadesModulo`, yet `definicionActividad` would
 * return the first of the two. The types do not check this. Adding or removing a row changes the
 * module's total, and with it what counts as finishing the module.
 */
const FILAS: Fila[] = [
  {
    moduloId: 1,
    actividadNumero: 1,
    pantalla: 'ActividadSaludosAudioScreen',
    motor: 'audio',
    titulo: 'Escucha y saluda',
    listas: 'lex',
    filtro: [categoria('saludos'), ...t('conChol', 'conEspanol', 'conAudio')],
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando Saludos...',
      mensajeAviso: 'No hay saludos con audio disponible en este módulo.',
      prefijoLog: 'Error al cargar el JSON de saludos: ',
    },
  },
  {
    moduloId: 1,
    actividadNumero: 2,
    pantalla: 'ActividadFamiliaRelacionarScreen',
    motor: 'relacionar',
    titulo: 'Une la familia',
    listas: 'lex',
    filtro: t('familia', 'cholNoVacio', 'espanolNoVacio'),
    deduplicar: false,
    textos: {
      tituloCarga: 'Cargando Familia...',
      tituloAviso: 'Error',
      barraAviso: 'predeterminada',
      mensajeAviso: 'No se pudieron cargar los datos de la familia.',
      prefijoLog: 'Error al cargar el JSON de familia: ',
    },
  },
  {
    moduloId: 1,
    actividadNumero: 3,
    pantalla: 'ActividadVisualFamiliaScreen',
    motor: 'imagenAudio',
    titulo: 'Conoce la familia',
    listas: 'lex',
    filtro: t('familia', 'cholNoVacio', 'espanolNoVacio', 'conImagen', 'conAudio'),
    deduplicar: false,
    textos: {
      tituloCarga: 'Cargando...',
      tituloCargaSimple: true,
      barraAviso: 'predeterminada',
      mensajeAviso: MENSAJE_IMAGEN_AUDIO,
      prefijoLog: 'Error al cargar datos visuales: ',
    },
  },
  {
    moduloId: 1,
    actividadNumero: 4,
    pantalla: 'ActividadFamiliaSeleccionImagenScreen',
    motor: 'seleccionImagen',
    titulo: 'Elige la imagen',
    listas: 'lex',
    filtro: t('familia', 'cholNoVacio', 'espanolNoVacio', 'conImagen', 'conAudio'),
    deduplicar: false,
    textos: {
      tituloCarga: 'Cargando...',
      tituloCargaSimple: true,
      barraAviso: 'predeterminada',
      mensajeAviso: MENSAJE_IMAGEN_AUDIO,
      prefijoLog: 'Error al cargar datos: ',
    },
  },
  {
    moduloId: 1,
    actividadNumero: 5,
    pantalla: 'ActividadMemoramaScreen',
    motor: 'memorama',
    titulo: 'Juega memorama',
    listas: 'ambas',
    filtro: t('conChol', 'conImagen', 'conAudio'),
    deduplicar: false,
    textos: {
      tituloCarga: 'Cargando memorama...',
      tituloCargaSimple: true,
      tituloAviso: 'Memorama',
      barraAviso: 'oscuraTituloSimple',
      mensajeAviso: MENSAJE_MEMORAMA,
      prefijoLog: 'Error al cargar datos del memorama: ',
    },
  },
  {
    moduloId: 1,
    actividadNumero: 6,
    pantalla: 'ActividadPresentacionRelacionarScreen',
    operacionCarga: 'cargarDatosPresentacion',
    motor: 'relacionar',
    titulo: 'Une presentaciones',
    listas: 'ambas',
    filtro: t('presentacion', 'espanolNoVacio', 'cholNoVacio'),
    deduplicar: false,
    textos: {
      tituloCarga: 'Cargando Presentación...',
      tituloAviso: 'Error',
      mensajeAviso: 'No se pudieron cargar los datos de presentación.',
      estiloMensaje: 'destacadoSinMargen',
      fondoAvisoCrema: true,
      prefijoLog: 'Error al cargar datos de presentación: ',
    },
  },
  {
    moduloId: 1,
    actividadNumero: 7,
    pantalla: 'ActividadTiempoSeleccionImagenScreen',
    motor: 'seleccionImagen',
    titulo: 'Elige el tiempo',
    fondo: FONDO_IGLESIA,
    listas: 'lex',
    parametros: { categoriaFiltro: 'tiempo' },
    filtro: t('categoriaDeParametro', 'conChol', 'conEspanol', 'conImagen', 'conAudio'),
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando tiempo...',
      tituloCargaSimple: true,
      barraAviso: 'oscuraTituloSimple',
      mensajeAviso: 'No hay elementos de tiempo con imagen y audio disponibles.',
      estiloMensaje: 'destacado',
      prefijoLog: 'Error al cargar datos de tiempo: ',
    },
  },
  {
    moduloId: 2,
    actividadNumero: 1,
    pantalla: 'ActividadEntornoImagenAudioScreen',
    motor: 'imagenAudio',
    titulo: 'Conoce el entorno',
    listas: 'lex',
    filtro: [categoria('entorno'), ...t('conChol', 'conEspanol', 'conTraduccion', 'conImagen', 'conAudio')],
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando Entorno...',
      mensajeAviso: MENSAJE_IMAGEN_AUDIO,
      estiloMensaje: 'destacado',
      prefijoLog: 'Error al cargar datos de entorno: ',
    },
  },
  {
    moduloId: 2,
    actividadNumero: 2,
    pantalla: 'ActividadCasaSeleccionImagenScreen',
    motor: 'seleccionImagen',
    titulo: 'Elige en casa',
    listas: 'lex',
    parametros: { categoriaFiltro: 'casa' },
    filtro: t('categoriaDeParametro', 'conChol', 'conTraduccion', 'conEspanol', 'conImagen', 'conAudio'),
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando Casa...',
      mensajeAviso: MENSAJE_IMAGEN_TRADUCCION_AUDIO,
      estiloMensaje: 'destacado',
      prefijoLog: 'Error al cargar datos de selección de imagen para la casa: ',
    },
  },
  {
    moduloId: 2,
    actividadNumero: 3,
    pantalla: 'ActividadAdjetivosAudioScreen',
    motor: 'audio',
    titulo: 'Escucha adjetivos',
    listas: 'lex',
    filtro: t('conChol', 'conTraduccion', 'conEspanol', 'conAudio'),
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando Audio...',
      mensajeAviso: 'No hay elementos con audio disponible en esta actividad.',
      prefijoLog: 'Error al cargar el JSON de audio: ',
    },
  },
  {
    moduloId: 2,
    actividadNumero: 4,
    pantalla: 'ActividadMemoramaScreen',
    motor: 'memorama',
    titulo: 'Juega memorama',
    listas: 'ambas',
    filtro: t('conChol', 'conTraduccion', 'conImagen', 'conAudio'),
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando memorama...',
      tituloAviso: 'Memorama',
      mensajeAviso: MENSAJE_MEMORAMA,
      estiloMensaje: 'destacado',
      prefijoLog: 'Error al cargar datos del memorama: ',
    },
  },
  {
    moduloId: 2,
    actividadNumero: 5,
    pantalla: 'ActividadPronombresRelacionarScreen',
    motor: 'relacionar',
    titulo: 'Une pronombres',
    listas: 'lex',
    parametros: { categoriaFiltro: 'pronombres' },
    filtro: t('categoriaDeParametro', 'conChol', 'conTraduccion', 'conEspanol'),
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando Relacionar...',
      mensajeAviso: MENSAJE_RELACIONAR,
      prefijoLog: 'Error al cargar datos de relacionar: ',
    },
  },
  {
    moduloId: 2,
    actividadNumero: 6,
    pantalla: 'ActividadPreguntasRelacionarScreen',
    motor: 'relacionar',
    titulo: 'Une preguntas',
    listas: 'ambas',
    parametros: { categoriaFiltro: 'preguntas' },
    filtro: t('categoriaDeParametro', 'conChol', 'conTraduccion', 'conEspanol'),
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando Preguntas...',
      mensajeAviso: MENSAJE_RELACIONAR,
      estiloMensaje: 'destacado',
      prefijoLog: 'Error al cargar datos de preguntas para relacionar: ',
    },
  },
  {
    moduloId: 3,
    actividadNumero: 1,
    pantalla: 'ActividadOficiosImagenAudioScreen',
    motor: 'imagenAudio',
    titulo: 'Conoce oficios',
    listas: 'lex',
    filtro: [categoria('oficios'), ...t('conChol', 'conEspanol', 'conTraduccion', 'conImagen', 'conAudio')],
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando Oficios...',
      mensajeAviso: MENSAJE_IMAGEN_AUDIO,
      estiloMensaje: 'destacado',
      prefijoLog: 'Error al cargar datos de oficios: ',
    },
  },
  {
    moduloId: 3,
    actividadNumero: 2,
    pantalla: 'ActividadUtilesSeleccionImagenScreen',
    motor: 'seleccionImagen',
    titulo: 'Elige útiles',
    listas: 'lex',
    parametros: { categoriaFiltro: 'utiles' },
    filtro: t('categoriaDeParametro', 'conChol', 'conTraduccion', 'conEspanol', 'conImagen', 'conAudio'),
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando Útiles...',
      mensajeAviso: MENSAJE_IMAGEN_TRADUCCION_AUDIO,
      estiloMensaje: 'destacado',
      prefijoLog: 'Error al cargar datos de selección de imagen para útiles: ',
    },
  },
  {
    moduloId: 3,
    actividadNumero: 3,
    pantalla: 'ActividadNumerosAudioScreen',
    motor: 'audio',
    titulo: 'Escucha números',
    listas: 'lex',
    parametros: { categoriaFiltro: 'numeros' },
    filtro: t('categoriaDeParametro', 'conChol', 'conTraduccion', 'conEspanol', 'conAudio'),
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando Números...',
      mensajeAviso: 'No hay números con audio disponible en esta actividad.',
      prefijoLog: 'Error al cargar el JSON de números: ',
    },
  },
  {
    moduloId: 3,
    actividadNumero: 4,
    pantalla: 'ActividadMemoramaScreen',
    motor: 'memorama',
    titulo: 'Juega memorama',
    listas: 'ambas',
    filtro: t('conChol', 'conTraduccion', 'conEspanol', 'conImagen', 'conAudio'),
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando memorama...',
      tituloAviso: 'Memorama',
      mensajeAviso: MENSAJE_MEMORAMA,
      estiloMensaje: 'destacado',
      prefijoLog: 'Error al cargar datos del memorama del módulo 3: ',
    },
  },
  {
    moduloId: 3,
    actividadNumero: 5,
    pantalla: 'ActividadAccionesRelacionarScreen',
    motor: 'relacionar',
    titulo: 'Une acciones',
    listas: 'lex',
    parametros: { categoriaFiltro: 'acciones' },
    filtro: t('categoriaDeParametro', 'conChol', 'conTraduccion', 'conEspanol'),
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando Acciones...',
      mensajeAviso: MENSAJE_RELACIONAR,
      estiloMensaje: 'destacado',
      prefijoLog: 'Error al cargar datos de acciones para relacionar: ',
    },
  },
  {
    moduloId: 4,
    actividadNumero: 1,
    pantalla: 'ActividadPasatiemposImagenAudioScreen',
    motor: 'imagenAudio',
    titulo: 'Conoce pasatiempos',
    listas: 'lex',
    parametros: { categoriaFiltro: 'pasatiempos' },
    filtro: t('categoriaDeParametro', 'conChol', 'conTraduccion', 'conEspanol', 'conImagen', 'conAudio'),
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando Pasatiempos...',
      tituloAviso: 'Conoce pasatiempos',
      mensajeAviso: 'No hay suficientes elementos de pasatiempos con imagen y audio en esta actividad.',
      estiloMensaje: 'destacado',
      fondoAvisoCrema: true,
      prefijoLog: 'Error al cargar datos de pasatiempos: ',
    },
  },
  {
    moduloId: 4,
    actividadNumero: 2,
    pantalla: 'ActividadNumerosAudioScreen',
    motor: 'audio',
    titulo: 'Escucha números',
    listas: 'lex',
    parametros: { categoriaFiltro: 'numeros' },
    filtro: t('categoriaDeParametro', 'conChol', 'conTraduccion', 'conEspanol', 'conAudio'),
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando Números...',
      tituloAviso: 'Escucha números',
      mensajeAviso: 'No hay elementos de números con audio disponible en esta actividad.',
      estiloMensaje: 'destacado',
      fondoAvisoCrema: true,
      prefijoLog: 'Error al cargar el JSON de audio para números: ',
    },
  },
  {
    moduloId: 4,
    actividadNumero: 3,
    pantalla: 'ActividadPasatiemposAudioScreen',
    motor: 'audio',
    titulo: 'Escucha pasatiempos',
    listas: 'lex',
    parametros: { categoriaFiltro: 'pasatiempos' },
    filtro: t('categoriaDeParametro', 'conChol', 'conTraduccion', 'conEspanol', 'conAudio'),
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando Pasatiempos...',
      tituloAviso: 'Escucha pasatiempos',
      mensajeAviso: 'No hay elementos de pasatiempos con audio disponible en esta actividad.',
      estiloMensaje: 'destacado',
      fondoAvisoCrema: true,
      prefijoLog: 'Error al cargar el JSON de audio para pasatiempos: ',
    },
  },
  {
    moduloId: 4,
    actividadNumero: 4,
    pantalla: 'ActividadMemoramaScreen',
    motor: 'memorama',
    titulo: 'Juega memorama',
    listas: 'ambas',
    parametros: { categoriasFiltro: ['alimentos', 'frutas'] },
    filtro: t('categoriasDeParametro', 'conChol', 'conTraduccion', 'conEspanol', 'conImagen'),
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando memorama...',
      tituloAviso: 'Juega memorama',
      mensajeAviso: 'No hay suficientes elementos de alimentos y frutas con imagen para el memorama.',
      estiloMensaje: 'destacado',
      fondoAvisoCrema: true,
      prefijoLog: 'Error al cargar datos del memorama del módulo 4: ',
    },
  },
  {
    moduloId: 4,
    actividadNumero: 5,
    pantalla: 'ActividadAlimentosRelacionarScreen',
    motor: 'relacionar',
    titulo: 'Une alimentos',
    listas: 'ambas',
    parametros: { categoriaFiltro: 'alimentos' },
    filtro: t('categoriaDeParametro', 'conChol', 'conTraduccion', 'conEspanol'),
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando Alimentos...',
      tituloAviso: 'Une alimentos',
      mensajeAviso: 'No hay elementos de alimentos disponibles para relacionar en este módulo.',
      estiloMensaje: 'destacado',
      fondoAvisoCrema: true,
      prefijoLog: 'Error al cargar datos de alimentos para relacionar: ',
    },
  },
  {
    moduloId: 5,
    actividadNumero: 1,
    pantalla: 'ActividadCuerpoImagenAudioScreen',
    motor: 'imagenAudio',
    titulo: 'Conoce el cuerpo',
    listas: 'lex',
    parametros: { categoriaFiltro: 'cuerpo' },
    filtro: t('categoriaDeParametro', 'conChol', 'conTraduccion', 'conEspanol', 'conImagen', 'conAudio'),
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando Mi Cuerpo...',
      tituloAviso: 'Conoce el cuerpo',
      mensajeAviso: 'No hay elementos de cuerpo con imagen y audio disponibles en este módulo.',
      estiloMensaje: 'destacado',
      fondoAvisoCrema: true,
      prefijoLog: 'Error al cargar datos de cuerpo (imagen y audio): ',
    },
  },
  {
    moduloId: 5,
    actividadNumero: 2,
    pantalla: 'ActividadEmocionesImagenAudioScreen',
    motor: 'imagenAudio',
    titulo: 'Conoce emociones',
    listas: 'ambas',
    parametros: { categoriaFiltro: 'emociones' },
    filtro: t('categoriaDeParametro', 'conChol', 'conTraduccion', 'conEspanol', 'conImagen', 'conAudio'),
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando Emociones...',
      tituloAviso: 'Conoce emociones',
      mensajeAviso: 'No hay suficientes elementos de emociones con imagen y audio en esta actividad.',
      estiloMensaje: 'destacado',
      fondoAvisoCrema: true,
      prefijoLog: 'Error al cargar datos de emociones: ',
    },
  },
  {
    moduloId: 5,
    actividadNumero: 3,
    pantalla: 'ActividadSaludAudioScreen',
    motor: 'audio',
    titulo: 'Escucha salud',
    listas: 'ambas',
    parametros: { categoriaFiltro: 'salud' },
    filtro: t('categoriaDeParametro', 'conChol', 'conTraduccion', 'conEspanol', 'conAudio'),
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando Salud...',
      tituloAviso: 'Escucha salud',
      mensajeAviso: 'No hay elementos de salud con audio disponible en esta actividad.',
      estiloMensaje: 'destacado',
      fondoAvisoCrema: true,
      prefijoLog: 'Error al cargar el JSON de audio para salud: ',
    },
  },
  {
    moduloId: 5,
    actividadNumero: 4,
    pantalla: 'ActividadMemoramaScreen',
    motor: 'memorama',
    titulo: 'Juega memorama',
    listas: 'ambas',
    parametros: { categoriasFiltro: ['ropa', 'cuerpo'] },
    filtro: t('categoriasDeParametro', 'conChol', 'conTraduccion', 'conEspanol', 'conImagen'),
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando memorama...',
      tituloAviso: 'Juega memorama',
      mensajeAviso: 'No hay suficientes elementos con imagen para el memorama en este módulo.',
      estiloMensaje: 'destacado',
      fondoAvisoCrema: true,
      prefijoLog: 'Error al cargar datos del memorama del módulo 5: ',
    },
  },
  {
    moduloId: 5,
    actividadNumero: 5,
    pantalla: 'ActividadRopaAudioScreen',
    motor: 'audio',
    titulo: 'Escucha la ropa',
    listas: 'ambas',
    parametros: { categoriaFiltro: 'ropa' },
    filtro: t('categoriaDeParametro', 'conChol', 'conTraduccion', 'conEspanol', 'conAudio'),
    deduplicar: true,
    textos: {
      tituloCarga: 'Cargando Ropa...',
      tituloAviso: 'Escucha la ropa',
      mensajeAviso: 'No hay elementos de ropa con audio disponible en esta actividad.',
      estiloMensaje: 'destacado',
      fondoAvisoCrema: true,
      prefijoLog: 'Error al cargar el JSON de audio para ropa: ',
    },
  },
];

/**
 * `as const` keeps values such as 'oscura' as literals, and `satisfies` checks them without
 * widening the object to `Partial`. That way the compiler knows these five fields are present, and
 * the merged texts qualify as a full `TextosActividad`; a plain `Partial` annotation would lose
 * that.
 */
const TEXTOS_POR_DEFECTO = {
  tituloCargaSimple: false,
  tituloAviso: AVISO,
  barraAviso: 'oscura',
  estiloMensaje: 'normal',
  fondoAvisoCrema: false,
} as const satisfies Partial<TextosActividad>;

/**
 * Built once, when the module loads. The row is spread first and the completed fields after it, so
 * the completed values stand. For module 1 number 7 this keeps the church background, the
 * parameter 'tiempo' and the bar 'oscuraTituloSimple', and adds the title 'Aviso' and the
 * operation 'cargarDatosDesdeJson'. The texts are merged by spreading, not with `??`: a text key
 * written as undefined would override its default, so leave the key out instead.
 */
export const CATALOGO_ACTIVIDADES: readonly DefinicionActividad[] = FILAS.map((f): DefinicionActividad => ({
  ...f,
  archivo: ARCHIVOS_MODULO[f.moduloId],
  fondo: f.fondo ?? FONDO_ACTIVIDAD,
  operacionCarga: f.operacionCarga ?? 'cargarDatosDesdeJson',
  parametros: f.parametros ?? {},
  textos: { ...TEXTOS_POR_DEFECTO, ...f.textos },
}));

/**
 * Takes plain numbers, so a caller need not prove that they name a real module. An unknown pair is
 * an error here, whereas `actividadesDeModulo` answers an unknown module with an empty list.
 */
export function definicionActividad(moduloId: number, actividadNumero: number): DefinicionActividad {
  // Both numbers must match, since activity 1 exists in each of the five modules. The search stops
  // at the first match.
  const def = CATALOGO_ACTIVIDADES.find((d) => d.moduloId === moduloId && d.actividadNumero === actividadNumero);
  // Asking for activity 8 of module 1, which ends at 7, throws 'No existe la actividad 8 del
  // módulo 1'. Throwing keeps undefined out of the return type, so callers can use the result
  // directly.
  if (!def) throw new RangeError(`No existe la actividad ${actividadNumero} del módulo ${moduloId}`);
  // This is the catalogue's own object, not a copy, and all callers share it. To vary the
  // parameters, pass others to `itemsParaActividad` instead of altering the definition.
  return def;
}

/**
 * The items an activity hands to its engine, from its module file already decoded as JSON: its lists, its filter
 * and, unless it is a plain-form screen, the de-duplication. A file that cannot be read as a whole throws.
 */
export function itemsParaActividad(
  def: DefinicionActividad,
  moduleFileJson: unknown,
  parametros: ParametrosActividad = def.parametros,
): ItemVocabulario[] {
  // Uses the `parametros` argument, not `def.parametros`, so that a caller's own values take
  // effect. They replace the definition's values entirely and are not merged with them: passing
  // `{}` for the clothes activity drops its `categoriaFiltro` 'ropa' as well. The lists are chosen
  // before the filter runs, so no parameter can bring in an entry from a list the definition
  // leaves out.
  const filtrados = filtrarItems(entradasDeModulo(moduleFileJson, def.listas), def.filtro, parametros);
  // De-duplication has to follow the filter. Suppose two entries share a Ch'ol text and just the
  // second has audio: filtering first leaves the second, while de-duplicating first could keep the
  // one without audio and lose the word altogether. No minimum is enforced here, so the result may
  // be too short for a game, or empty, and the caller has to deal with that.
  return def.deduplicar ? deduplicarPorChol(filtrados) : filtrados;
}

/** The modules in order, as the module files name them. */
export const MODULOS: readonly ModuloId[] = (Object.keys(ARCHIVOS_MODULO).map(Number) as ModuloId[]).sort(
  (a, b) => a - b,
);

/** A module's activities in house order; none for a number that is not a module. */
export function actividadesDeModulo(moduloId: number): DefinicionActividad[] {
  // `filter` returns a new array, so the in-place `sort` does not disturb the shared catalogue.
  // Sorting by number means a row added at the end of the table still lands in its house position.
  return CATALOGO_ACTIVIDADES.filter((d) => d.moduloId === moduloId).sort(
    (a, b) => a.actividadNumero - b.actividadNumero,
  );
}

/** How many activities (houses) a module has: what its progress counts up to. */
export function totalActividadesModulo(moduloId: number): number {
  // Counts rows, giving 7, 6, 5, 5 and 5 for modules 1 to 5, so no separate total has to be kept
  // in step. An unknown module gives 0, which a caller dividing by the total must allow for.
  return actividadesDeModulo(moduloId).length;
}
