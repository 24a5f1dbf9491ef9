import { ArrowBackIcon } from './icons';

/** The back arrow of every page bar: named "Volver" for screen readers; 48 px target. */
export function BackButton({
  onClick,
  color = '#fff',
  size = 24,
}: {
  onClick: () => void;
  color?: string;
  size?: number;
}) {
  return (
    <button type="button" className="icon-button" aria-label="Volver" onClick={onClick} style={{ color }}>
      <ArrowBackIcon size={size} />
    </button>
  );
}
