/*
 * Lays out the Explore screen: a side rail to pick a section, a bar with the back arrow and
 * language switch, and the four section views. The views stay mounted together, and choosing a tab
 * just changes which one is visible and usable, so loaded files survive a switch. The chosen index
 * and the language flag live here and are handed down. SECCIONES and RAIL are matched by index, so
 * both must have the same length and order.
 */
import { useId, useState, type ComponentType } from 'react';
import { assetUrl } from '../../../platform/assets';
import { useRoute } from '../../../platform/navigation';
import { BackButton } from '../../core/back_button';
import { railPanelId, railTabId, SideRail } from '../../core/side_rail';
import { colors } from '../../theme';
import { ExploraIcon, type ExploraIconKind } from './explora_icons';
import { ComunidadesView, CuentosView, CulturaView, GastronomiaView } from './explora_section_view';
import { SECCIONES } from './explora_sections';
import './explora.css';

const BACKGROUND = 'assets/image/background/fondo2.webp';

// Rail order is the order of SECCIONES.
const RAIL: readonly { icon: ExploraIconKind; View: ComponentType<{ mostrarEspanol: boolean }> }[] = [
  { icon: 'book', View: CuentosView },
  { icon: 'people', View: CulturaView },
  { icon: 'map', View: ComunidadesView },
  { icon: 'restaurant', View: GastronomiaView },
];

const RAIL_COLORS = {
  text: '#bdbdbd',
  accent: colors.orange,
  highlight: 'rgba(255, 122, 0, 0.18)',
  background: 'rgba(0, 0, 0, 0.55)',
};

/** The cultural browser. Nothing of its state outlives the visit. */
export function ExploraScreen() {
  const route = useRoute();
  const [seccionActual, setSeccionActual] = useState(0);
  // One flag for the four views, kept above them so that it holds when the section changes. A view
  // may read it in reverse, as Gastronomía does.
  const [mostrarEspanol, setMostrarEspanol] = useState(true);
  // The rail's tabs and the panels below must use this same prefix, or aria-labelledby would point
  // at no tab.
  const ids = useId();
  const actual = SECCIONES[seccionActual];

  return (
    <div className="explora-screen" style={{ backgroundImage: `url(${assetUrl(BACKGROUND)})` }}>
      <SideRail
        ariaLabel="Secciones"
        entries={SECCIONES.map((s, i) => ({
          key: s.id,
          label: s.label,
          // Index i picks the icon, so a section added to SECCIONES without an entry in RAIL would
          // fail here.
          icon: (selected) => <ExploraIcon kind={RAIL[i].icon} filled={selected} size={selected ? 28 : 22} />,
        }))}
        selected={seccionActual}
        onSelect={setSeccionActual}
        idPrefix={ids}
        labels="all"
        colors={RAIL_COLORS}
      />
      <div className="explora-divider" />
      <div className="explora-main">
        <header className="explora-bar">
          <BackButton onClick={() => route.close()} color={colors.orange} />
          <h1 className="explora-title">Explora</h1>
          {actual.hasLanguageSwitch && (
            <button
              type="button"
              className="explora-language"
              title="Cambiar idioma"
              onClick={() => setMostrarEspanol((v) => !v)}
            >
              <ExploraIcon kind="translate" size={20} />
              <span>{mostrarEspanol ? "Ch'ol" : 'Español'}</span>
            </button>
          )}
        </header>
        <div className="explora-views">
          {RAIL.map(({ View }, i) => (
            <section
              key={SECCIONES[i].id}
              role="tabpanel"
              id={railPanelId(ids, i)}
              aria-labelledby={railTabId(ids, i)}
              className={`explora-view${i === seccionActual ? '' : ' is-hidden'}`}
              inert={i !== seccionActual}
              data-seccion={SECCIONES[i].id}
            >
              <View mostrarEspanol={mostrarEspanol} />
            </section>
          ))}
        </div>
      </div>
    </div>
  );
}
