import type { ReactNode } from 'react';
import { useRoute } from '../../platform/navigation';
import { BackButton } from './back_button';
import './pagina_simple.css';

/**
 * App bar colours: very dark brown with white title and icons; no colours set (the theme's surface); or the dark
 * bar keeping the theme's default title colour.
 */
export type EstiloBarra = 'oscura' | 'predeterminada' | 'oscuraTituloSimple';

/** A plain page: an app bar with a back arrow and a title over a centred body. */
export function PaginaSimple({
  titulo,
  barra,
  crema = false,
  children,
}: {
  titulo: string;
  barra: EstiloBarra;
  /** The cream page background instead of the theme's surface. */
  crema?: boolean;
  children: ReactNode;
}) {
  const route = useRoute();
  return (
    <div className={`pagina-simple${crema ? ' pagina-simple-crema' : ''}`}>
      <header className={`pagina-simple-barra pagina-simple-barra-${barra}`}>
        <BackButton onClick={() => route.close()} color="inherit" />
        <h1 className="pagina-simple-titulo">{titulo}</h1>
      </header>
      <main className="pagina-simple-cuerpo">{children}</main>
    </div>
  );
}

/** A circular progress indicator: orange on loading pages, the orange accent on the map's counter. */
export function IndicadorCarga({
  size = 40,
  stroke = 4,
  color = '#ff7a00',
}: {
  size?: number;
  stroke?: number;
  color?: string;
}) {
  return (
    <span
      className="indicador-carga"
      role="progressbar"
      aria-label="Cargando"
      style={{ width: size, height: size, borderWidth: stroke, borderColor: color, borderRightColor: 'transparent' }}
    />
  );
}
