/*
 * Turns one module's progress summary into a card. The summary arrives through a hook as a state;
 * until that state is 'data' the card is only a heading with a spinner or "Sin datos". Once there
 * is data, the counts go through calcularProgresoModulo, and its result drives the label, the bar
 * and the completed marks, so these agree with one another.
 */
import { useResumenModulo } from '../../../core/progreso_mapa';
import { IndicadorCarga } from '../../../core/pagina_simple';
import { CheckCircleIcon } from '../perfil_icons';
import { calcularProgresoModulo } from './modulo_progreso';
import type { PaletaPerfil } from './paleta_perfil';

/** One module's completed activities, as a label, a bar and, once all are done, a completed mark. */
export function ModuloProgresoCard({
  moduloId,
  titulo,
  paleta,
  fortaleza = null,
}: {
  moduloId: number;
  titulo: string;
  paleta: PaletaPerfil;
  /** How well the module's words are kept, as a line; null before any answer. */
  fortaleza?: string | null;
}) {
  const resumen = useResumenModulo(moduloId);
  const heading = (
    <h3 className="perfil-module-heading">
      Módulo {moduloId}: {titulo}
    </h3>
  );

  // Must come before any read of resumen.value, since this check narrows the type to the 'data'
  // state. States other than loading and data end up as "Sin datos".
  if (resumen.state !== 'data') {
    return (
      <section className="perfil-card perfil-module" data-testid={`modulo-${moduloId}`}>
        <div className="perfil-module-row">
          {heading}
          {resumen.state === 'loading' ? (
            <IndicadorCarga size={18} stroke={3} color={paleta.accentColor} />
          ) : (
            <span className="perfil-secondary perfil-small perfil-push">Sin datos</span>
          )}
        </div>
      </section>
    );
  }

  // With 3 of 8 the label reads 3/8 (38%) and the bar is 37.5% wide. With 12 of 10 the label keeps
  // 12/10 while percent and bar stop at 100. With 299 of 300 the percent rounds to 100 but
  // completo stays false, so test completo, not the percent, for the completed marks.
  const s = calcularProgresoModulo(resumen.value.completadas, resumen.value.total);
  return (
    <section className="perfil-card perfil-module" data-testid={`modulo-${moduloId}`}>
      <div className="perfil-module-row">
        {s.completo && (
          <CheckCircleIcon
            size={22}
            className="perfil-accent"
            role="img"
            aria-label="Completado"
            aria-hidden={undefined}
          />
        )}
        {heading}
        <span className="perfil-module-label">
          {s.completadas}/{s.mostrado} ({s.porcentaje}%)
        </span>
      </div>
      <div
        className="perfil-bar-track"
        role="progressbar"
        aria-label={`Progreso del módulo ${moduloId}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={s.porcentaje}
      >
        <div className="perfil-bar-fill" style={{ width: `${s.progreso * 100}%` }} />
      </div>
      {s.completo && <p className="perfil-module-done">Módulo completado</p>}
      {fortaleza && <p className="fortaleza-linea">{fortaleza}</p>}
    </section>
  );
}
