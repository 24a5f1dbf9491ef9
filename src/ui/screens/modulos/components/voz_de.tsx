// Credit where the child hears it: under a word's speaker button, who speaks the real recording it plays (this
// tablet's own or the class's), said too when the spoken guidance is on. Nothing for the synthetic voice.

import { useEffect, useState } from 'react';
import { claveDeGrabacion } from '../../../../data/grabaciones/catalogo';
import { vozDeItem } from '../../../../data/services/voces_clase';
import { useDecirAlMostrar } from '../../../core/guia_hablada_view';
import './voz_de.css';

export function VozDe({ pathAudio }: { pathAudio: string | null | undefined }) {
  const clave = claveDeGrabacion(pathAudio);
  const [voz, setVoz] = useState<{ clave: string; nombre: string | null } | null>(null);
  useEffect(() => {
    if (!clave) return;
    let vigente = true;
    void vozDeItem(clave).then((r) => {
      if (vigente) setVoz({ clave, nombre: r?.speaker ?? null });
    });
    return () => {
      vigente = false;
    };
  }, [clave]);
  const nombre = voz && voz.clave === clave ? voz.nombre : null;
  useDecirAlMostrar(nombre ? `Voz de ${nombre}.` : null, { enCola: true });
  if (!nombre) return null;
  return (
    <span className="voz-de" data-testid="voz-de">
      Voz de {nombre}
    </span>
  );
}
