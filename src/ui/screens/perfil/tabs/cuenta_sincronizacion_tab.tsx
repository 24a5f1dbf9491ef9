import type { PaletaPerfil } from './paleta_perfil';

/** Account and backup: not in this version yet. */
export function CuentaSincronizacionTab({ paleta }: { paleta: PaletaPerfil }) {
  return (
    <div style={{ display: 'grid', placeItems: 'center', height: '100%', color: paleta.textMainColor, fontSize: 24 }}>
      <p>Próximamente</p>
    </div>
  );
}
