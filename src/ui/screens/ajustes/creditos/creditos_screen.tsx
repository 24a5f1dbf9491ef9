import { useId } from 'react';
import { useRoute, type Navigator } from '../../../../platform/navigation';
import { lineaVersion } from '../../../../core/version';
import { BackButton } from '../../../core/back_button';
import { CreditosVoces } from '../grabaciones/creditos_voces';
import { CreditosVocesClase } from '../grabaciones/creditos_voces_clase';
import { lineaAutoria, SECCIONES_CREDITOS, type Fuente, type SeccionCreditos } from './creditos';
import './creditos_screen.css';

/** On which terms each part of the app may be reused. */
export const LICENCIAS_APP =
  'El código de TenomaApp tiene licencia MIT. Sus dibujos, música, sonidos y voces sintéticas propios tienen licencia ' +
  'CC BY-SA 4.0. Las palabras y los textos tomados del diccionario conservan su licencia, CC BY-NC-SA 4.0.';

function TarjetaFuente({ fuente }: { fuente: Fuente }) {
  return (
    <li className="creditos-fuente" data-fuente={fuente.id}>
      <h3 className="creditos-fuente-titulo">{fuente.titulo}</h3>
      <p className="creditos-fuente-autoria">{lineaAutoria(fuente)}</p>
      <p className="creditos-fuente-licencia">
        Licencia: <strong>{fuente.licencia}</strong>
      </p>
      <p className="creditos-fuente-uso">{fuente.uso}</p>
      {fuente.url && <p className="creditos-fuente-url">{fuente.url}</p>}
    </li>
  );
}

function Seccion({ seccion }: { seccion: SeccionCreditos }) {
  const id = useId();
  return (
    <section className="creditos-seccion" aria-labelledby={id} data-seccion={seccion.id}>
      <h2 id={id}>{seccion.titulo}</h2>
      <ul>
        {seccion.fuentes.map((f) => (
          <TarjetaFuente key={f.id} fuente={f} />
        ))}
      </ul>
    </section>
  );
}

/**
 * Every source of the app's words, texts, pictures, music and voices, as their licences ask to be credited where
 * the work is shown. Sections stack in the body; anything about the app itself goes in the page's footer.
 */
export function CreditosScreen() {
  const route = useRoute();
  const tituloId = useId();
  return (
    <div className="creditos" data-testid="creditos">
      <header className="creditos-barra">
        <BackButton onClick={() => route.close()} />
        <h1 id={tituloId}>Créditos</h1>
      </header>
      {/* The page scrolls here: it takes focus so the keyboard can scroll it, named for screen readers. */}
      <main className="creditos-cuerpo" tabIndex={0} aria-labelledby={tituloId}>
        <p className="creditos-intro">
          TenomaApp enseña ch&apos;ol con palabras, textos, imágenes y sonidos de estas fuentes. Gracias a quienes los
          hicieron.
        </p>
        {SECCIONES_CREDITOS.map((s) => (
          <Seccion key={s.id} seccion={s} />
        ))}
        <div className="creditos-seccion creditos-voces-comunidad">
          <CreditosVoces />
          <CreditosVocesClase />
        </div>
        <footer className="creditos-pie">
          <p className="creditos-licencias">{LICENCIAS_APP}</p>
          <p data-testid="version-app">TenomaApp · {lineaVersion()}</p>
        </footer>
      </main>
    </div>
  );
}

export function abrirCreditos(navigator: Navigator): void {
  void navigator.push(() => <CreditosScreen />, { name: 'creditos' });
}
