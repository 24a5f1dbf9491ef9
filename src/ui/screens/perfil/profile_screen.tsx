/*
 * Draws the profile screen as a side rail beside an app bar and a stack of tab panels. One table
 * of destinations feeds the rail entries, the heading and the panels, and the selected index ties
 * the three together: the rail sets it, the heading looks its title up with it, and each panel
 * compares its own position to it. The colours come from one palette, which reaches the tabs as a
 * prop and the stylesheet as CSS variables on the root element.
 */
import { useId, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { useRoute } from '../../../platform/navigation';
import { BackButton } from '../../core/back_button';
import { railPanelId, railTabId, SideRail } from '../../core/side_rail';
import { BarChartIcon, CloudSyncIcon, PersonIcon } from './perfil_icons';
import { CuentaSincronizacionTab } from './tabs/cuenta_sincronizacion_tab';
import type { PaletaPerfil } from './tabs/paleta_perfil';
import { PerfilGeneralTab } from './tabs/perfil_general_tab';
import { ProgresoEstadisticasTab } from './tabs/progreso_estadisticas_tab';
import './perfil.css';

/**
 * Frozen because the same object is handed to every tab; its values are plain strings, so the
 * shallow freeze covers them all.
 */
export const PALETA_PERFIL: PaletaPerfil = Object.freeze({
  cardColor: '#1c1a19',
  accentColor: '#ff7a00',
  textMainColor: '#ffffff',
  textSecondaryColor: '#b8b2ad',
  pageColor: '#121110',
});

/**
 * highlight is the accent written out by hand, #ff7a00 being 255, 122, 0, so a new accentColor has
 * to be repeated there.
 */
const RAIL_COLORS = {
  text: '#ddd',
  accent: PALETA_PERFIL.accentColor,
  highlight: 'rgba(255, 122, 0, 0.16)',
  background: 'rgba(20, 20, 20, 0.6)',
};

/** The palette as CSS variables, for the styles every tab shares. */
function paletteVars(p: PaletaPerfil): CSSProperties {
  // The cast is needed because CSSProperties declares no custom properties such as --perfil-card.
  return {
    '--perfil-card': p.cardColor,
    '--perfil-accent': p.accentColor,
    '--perfil-text': p.textMainColor,
    '--perfil-text-2': p.textSecondaryColor,
    '--perfil-page': p.pageColor,
  } as CSSProperties;
}

interface Destino {
  label: string;
  title: string;
  icon: (selected: boolean) => ReactNode;
  Tab: ComponentType<{ paleta: PaletaPerfil }>;
}

/**
 * A position in this array is the index that the rail reports and that picks title and panel.
 * Labels double as React keys, so they must differ.
 */
const DESTINOS: readonly Destino[] = [
  {
    label: 'Perfil',
    title: 'Mi Perfil',
    icon: (s) => <PersonIcon filled={s} size={28} />,
    Tab: PerfilGeneralTab,
  },
  {
    label: 'Progreso',
    title: 'Estadísticas y Progreso',
    icon: (s) => <BarChartIcon filled={s} size={28} />,
    Tab: ProgresoEstadisticasTab,
  },
  {
    label: 'Cuenta',
    title: 'Administración de Cuenta',
    icon: (s) => <CloudSyncIcon filled={s} size={28} />,
    Tab: CuentaSincronizacionTab,
  },
];

/**
 * The profile with a rail of three tabs. All three are built when the screen opens and stay mounted, so each keeps
 * its streams, scroll position and state while another one is shown.
 */
export function ProfileScreen() {
  const route = useRoute();
  // Index 0 opens first. The other panels stay in the DOM, so inert is what keeps focus and clicks
  // out of them.
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The rail and the panels must build their ids from this same prefix, or aria-labelledby would
  // point at no tab.
  const id = useId();
  return (
    <div className="perfil" data-testid="perfil" style={paletteVars(PALETA_PERFIL)}>
      <div className="perfil-safe">
        <SideRail
          ariaLabel="Secciones del perfil"
          entries={DESTINOS.map((d) => ({ key: d.label, label: d.label, icon: d.icon }))}
          selected={selectedIndex}
          onSelect={setSelectedIndex}
          idPrefix={id}
          labels="selected"
          colors={RAIL_COLORS}
          className="perfil-rail"
        />
        <div className="perfil-divider" />
        <div className="perfil-main">
          <header className="perfil-appbar">
            <BackButton onClick={() => route.close()} />
            <h1>{DESTINOS[selectedIndex].title}</h1>
          </header>
          <div className="perfil-panels">
            {DESTINOS.map(({ label, Tab }, i) => (
              <div
                key={label}
                role="tabpanel"
                id={railPanelId(id, i)}
                aria-labelledby={railTabId(id, i)}
                className={`perfil-panel${i === selectedIndex ? '' : ' perfil-panel-hidden'}`}
                inert={i !== selectedIndex}
              >
                <Tab paleta={PALETA_PERFIL} />
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
