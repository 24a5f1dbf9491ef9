// The teacher's sign-in with the class server's password.
import { useState, type FormEvent } from 'react';
import { api } from './servidor';

/**
 * Holds the password and the last error message in its own state. The sign-in itself is the server
 * call; a rejected call stays in this form and a resolved one hands control to the parent through
 * alEntrar.
 */
export function Entrar({ alEntrar }: { alEntrar: () => void }) {
  const [contrasena, setContrasena] = useState('');
  const [error, setError] = useState('');
  const enviar = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    try {
      await api.entrar(contrasena);
      alEntrar();
    } catch (err) {
      // A failed attempt empties the field, which also disables the button until something is
      // typed again. The message goes into the alert paragraph, so screen readers announce it.
      setContrasena('');
      setError(err instanceof Error ? err.message : String(err));
    }
  };
  return (
    <main className="doc-entrar">
      <form onSubmit={(e) => void enviar(e)} className="doc-tarjeta">
        <h1>TenomaApp · Docente</h1>
        <label htmlFor="doc-contrasena">Contraseña</label>
        <input
          id="doc-contrasena"
          type="password"
          autoComplete="current-password"
          value={contrasena}
          onChange={(e) => setContrasena(e.currentTarget.value)}
        />
        <button type="submit" disabled={!contrasena}>
          Entrar
        </button>
        <p role="alert" className="doc-error">
          {error}
        </p>
      </form>
    </main>
  );
}
