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
}: {
  imagePath: string;
  size: number;
  onTap: () => void;
  label: string;
}) {
  return (
    <div className="floating-slot" style={{ width: size, height: size }}>
      <button type="button" className="picture-button floating-button" aria-label={label} onClick={onTap}>
        <img src={`/${imagePath}`} alt="" draggable={false} />
      </button>
    </div>
  );
}
