/*
 * Lays out the statistics tab from two independent sources: the total score stream and the word
 * memory summary. Each has its own fallback, so a missing score does not hide the modules and a
 * missing summary only removes the word section and the cards' memory lines. The tab hands each
 * card its memory line ready made, while the card looks up its own activity counts.
 */
import type { ReactNode } from 'react';
import { useStream } from '../../../../data/providers/container';
import { puntajeTotalProvider } from '../../../../data/providers/progreso_providers';
import { IndicadorCarga } from '../../../core/pagina_simple';
import { TrophyIcon } from '../perfil_icons';
import { MODULOS_ESTADISTICAS } from './modulo_progreso';
import { ModuloProgresoCard } from './modulo_progreso_card';
import type { PaletaPerfil } from './paleta_perfil';
import { lineaModulo, porcentaje, useResumenMemoria } from '../../repaso/resumen_memoria';
import { PalabrasParaPracticar, TITULO_PALABRAS } from '../../repaso/palabras_para_practicar';
import { TextoConEmoji } from '../../../core/icons';

/** The total score and one progress card per module; both follow the progress store as it changes. */
export function ProgresoEstadisticasTab({ paleta }: { paleta: PaletaPerfil }) {
  const puntaje = useStream(puntajeTotalProvider);
  // Null while the cards load or when they could not be read, so both uses below check for it.
  const memoria = useResumenMemoria();
  let score: ReactNode;
  // The three branches assign score in every case. A stored total of 0 still shows as "0 pts"; "--
  // pts" is kept for a failed read.
  if (puntaje.state === 'loading') score = <IndicadorCarga size={20} stroke={3} color={paleta.accentColor} />;
  else if (puntaje.state === 'error') score = <span className="perfil-score-none">-- pts</span>;
  else
    score = (
      <span className="perfil-score" data-testid="puntaje-estadisticas">
        {puntaje.value} pts
      </span>
    );

  // The word section needs a non-null fortaleza, so it appears only after some word has been
  // answered, and a share of 0 still shows as 0 %. Each card gets the hablado form of lineaModulo:
  // 3 strong words of 4 with 2 due gives "Palabras que recuerdas: 75 %. Por repasar: 2". A module
  // without answered words gets null and shows no line.
  return (
    <div
      className="perfil-scroll perfil-scroll-page"
      style={{ backgroundColor: `color-mix(in srgb, ${paleta.pageColor} 45%, transparent)` }}
    >
      <section className="perfil-card perfil-card-accent perfil-score-card">
        <h3 className="perfil-card-heading">
          <TrophyIcon size={26} className="perfil-accent" />
          Puntaje General
        </h3>
        {score}
      </section>
      {memoria && memoria.fortaleza !== null && (
        <section className="perfil-card" data-testid="memoria-palabras">
          <h3 className="perfil-card-heading">
            <TextoConEmoji texto="💪 Palabras que recuerdas" />
          </h3>
          <p className="perfil-score" data-testid="fortaleza-total">
            {porcentaje(memoria.fortaleza)} %
          </p>
          <h4 className="perfil-module-heading">{TITULO_PALABRAS}</h4>
          <PalabrasParaPracticar palabras={memoria.debiles} />
        </section>
      )}
      {MODULOS_ESTADISTICAS.map((m) => (
        <ModuloProgresoCard
          key={m.moduloId}
          moduloId={m.moduloId}
          titulo={m.titulo}
          paleta={paleta}
          fortaleza={memoria ? (lineaModulo(memoria, m.moduloId)?.hablado ?? null) : null}
        />
      ))}
    </div>
  );
}
