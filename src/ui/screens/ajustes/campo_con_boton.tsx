/*
 * Draws a form whose text lives in the parent: each keystroke goes out through `alCambiar` and
 * comes back as `valor`. Submitting, by the button or by Enter, reaches the parent as a bare
 * `alEnviar()`, so the parent reads the text from its own state.
 */
import type { FormEvent, InputHTMLAttributes, ReactNode } from 'react';
import './grabaciones/grabaciones.css';

type AtributosCampo = Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'className' | 'value' | 'onChange'>;

/**
 * The adults' one-field form (the gate's question, the class code): a label, the field and its button on one row.
 * `children` stand above the label.
 */
export function CampoConBoton({
  id,
  etiqueta,
  valor,
  alCambiar,
  alEnviar,
  boton,
  botonDesactivado = false,
  claseFormulario,
  claseCampo,
  children,
  ...campo
}: AtributosCampo & {
  id: string;
  etiqueta: ReactNode;
  valor: string;
  alCambiar: (valor: string) => void;
  alEnviar: () => void;
  boton: string;
  /**
   * Also stops Enter, because browsers do not submit a form whose submit button is disabled.
   */
  botonDesactivado?: boolean;
  claseFormulario: string;
  claseCampo: string;
  children?: ReactNode;
}) {
  const enviar = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    e.preventDefault();
    alEnviar();
  };
  return (
    <form className={claseFormulario} onSubmit={enviar}>
      {children}
      <label htmlFor={id}>{etiqueta}</label>
      <div className="puerta-fila">
        <input
          id={id}
          className={`grab-campo ${claseCampo}`}
          autoComplete="off"
          value={valor}
          onChange={(e) => alCambiar(e.currentTarget.value)}
          {...campo}
        />
        <button type="submit" className="grab-boton grab-boton-principal" disabled={botonDesactivado}>
          {boton}
        </button>
      </div>
    </form>
  );
}
