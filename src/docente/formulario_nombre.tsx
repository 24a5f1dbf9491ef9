// The teacher's one-line forms (a new class, a new child): a name, and a button that waits for one.
import { useState, type ChangeEvent, type FormEvent, type ReactNode } from 'react';

type Campo = readonly [id: string, etiqueta: string, placeholder: string, maxLength: number, boton: string];

/** Each form's field: its id, the label screen readers read, the placeholder, the longest name, the button. */
export const CAMPOS = {
  clase: ['doc-nueva', 'Nombre de la clase nueva', 'Clase nueva, p. ej. 3º A', 80, 'Crear clase'],
  nino: ['doc-nino', 'Nombre del niño', 'Nombre del niño', 60, 'Añadir niño'],
} as const satisfies Record<string, Campo>;

export function FormularioNombre({
  campo: [id, etiqueta, placeholder, maxLength, boton],
  alEnviar,
  children,
}: {
  campo: Campo;
  /** Gives whether the name was taken; the field is cleared only then, so a refused name can be corrected. */
  alEnviar: (nombre: string) => boolean | Promise<boolean>;
  /** Fields shown before the name. */
  children?: ReactNode;
}) {
  const [valor, setValor] = useState('');
  const enviar = async (e: FormEvent) => {
    e.preventDefault();
    if (await alEnviar(valor)) setValor('');
  };
  const cambiar = (e: ChangeEvent<HTMLInputElement>) => setValor(e.currentTarget.value);
  return (
    <form onSubmit={(e) => void enviar(e)} className="doc-fila">
      {children}
      <label htmlFor={id} className="doc-oculto">
        {etiqueta}
      </label>
      <input id={id} placeholder={placeholder} value={valor} maxLength={maxLength} onChange={cambiar} />
      <button type="submit" disabled={!valor.trim()}>
        {boton}
      </button>
    </form>
  );
}
