import { PaginaSimple } from './pagina_simple';

/**
 * What a map opens for a house name it does not know. The first module's version has the dark bar and quotes the
 * name in brown bold text; the others are plain.
 */
export function PantallaEnConstruccion({ nombre, estilo }: { nombre: string; estilo: 'modulo1' | 'simple' }) {
  if (estilo === 'modulo1') {
    return (
      <PaginaSimple titulo={nombre} barra="oscura">
        <p className="texto-destacado">Pantalla de &quot;{nombre}&quot; en construcción</p>
      </PaginaSimple>
    );
  }
  return (
    <PaginaSimple titulo={nombre} barra="predeterminada">
      <p>Pantalla de {nombre} en construcción</p>
    </PaginaSimple>
  );
}
