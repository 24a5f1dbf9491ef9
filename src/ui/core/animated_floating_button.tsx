import './animated_floating_button.css';

/**
 * A picture button that bobs 0–10 px down and back (2 s each way, ease-in-out). The transform moves the tap area with
 * the picture; the layout slot stays put. Buttons mounted together start together and move in step.
 */
export function AnimatedFloatingButton({
  imagePath,
  size,
  onTap,
  label,
  nota,
}: {
  imagePath: string;
  size: number;
  onTap: () => void;
  label: string;
  /** A short line on the picture saying why the button does not do what it shows; the picture is greyed. */
  nota?: string;
}) {
  return (
    <div className="floating-slot" style={{ width: size, height: size }}>
      <button
        type="button"
        className={`picture-button floating-button${nota ? ' floating-button-apagado' : ''}`}
        aria-label={nota ? `${label}: ${nota}` : label}
        onClick={onTap}
      >
        <img src={`/${imagePath}`} alt="" draggable={false} />
        {nota && (
          <span className="floating-nota" aria-hidden="true">
            {nota}
          </span>
        )}
      </button>
    </div>
  );
}
