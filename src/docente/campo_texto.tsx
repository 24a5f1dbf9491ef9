// A text field whose label only screen readers see: the teacher's forms name their fields by placeholder.
export function CampoTexto({
  id,
  etiqueta,
  placeholder,
  maxLength,
  valor,
  alCambiar,
}: {
  id: string;
  etiqueta: string;
  placeholder: string;
  maxLength: number;
  valor: string;
  alCambiar: (valor: string) => void;
}) {
  return (
    <>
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
    </>
  );
}
