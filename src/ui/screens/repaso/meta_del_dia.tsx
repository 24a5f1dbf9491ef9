// The daily goal of "Repaso del día" as a child who cannot read yet sees it: one star per word of the goal, lit as
// each word is answered, and a trophy at the end that lights when the goal is reached, said aloud then.
import { useDecirAlMostrar } from '../../core/guia_hablada_view';
import { Emoji } from '../../core/icons';
import './repaso.css';

export const META_CUMPLIDA = '🏆 ¡Lo lograste! Cumpliste tu meta de hoy.';

export function MetaDelDia({ hechas, meta }: { hechas: number; meta: number }) {
  const cumplida = meta > 0 && hechas >= meta;
  useDecirAlMostrar(cumplida ? META_CUMPLIDA : null, { enCola: true, seguir: true });
  return (
    <div
      className={`meta-dia${cumplida ? ' meta-dia-cumplida' : ''}`}
      role="progressbar"
      aria-label="Meta del día"
      aria-valuemin={0}
      aria-valuemax={meta}
      aria-valuenow={Math.min(hechas, meta)}
      aria-valuetext={cumplida ? META_CUMPLIDA : `${Math.min(hechas, meta)} de ${meta} palabras`}
      data-testid="meta-dia"
    >
      {Array.from({ length: meta }, (_, i) => (
        <span key={i} className={`meta-dia-paso${i < hechas ? ' meta-dia-hecho' : ''}`} aria-hidden="true">
          {i < hechas ? <Emoji char="⭐" /> : null}
        </span>
      ))}
      <span className="meta-dia-premio" aria-hidden="true">
        <Emoji char="🏆" />
      </span>
    </div>
  );
}
