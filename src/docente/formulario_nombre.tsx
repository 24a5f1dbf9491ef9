// The teacher's one-line forms (a new class, a new child): a name, and a button that waits for one.
import type { FormEvent, ReactNode } from 'react';

export function FormularioNombre({
  id,
  etiqueta,
  placeholder,
  maxLength,
  valor,
  alCambiar,
  boton,
  alEnviar,
  children,
}: {
  id: string;
  /** Read by screen readers only; sighted users have the placeholder. */
  etiqueta: string;
  placeholder: string;
  maxLength: number;
  valor: string;
  alCambiar: (valor: string) => void;
  boton: string;
  alEnviar: () => void;
  /** Fields shown before the name. */
  children?: ReactNode;
}) {
  const enviar = (e: FormEvent) => {
    e.preventDefault();
    alEnviar();
  };
  return (
    <form onSubmit={enviar} className="doc-fila">
      {children}
      <label htmlFor={id} className="doc-oculto">
        {etiqueta}
      </label>
      <input
        id={id}
        placeholder={placeholder}
        value={valor}
        maxLength={maxLength}
        onChange={(e) => alCambiar(e.currentTarget.value)}
      />
      <button type="submit" disabled={!valor.trim()}>
        {boton}
      </button>
    </form>
  );
}
