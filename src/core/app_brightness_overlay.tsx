import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { BrightnessManager } from './brightness_manager';

function useBrightness(): number {
  const manager = BrightnessManager.instance;
  const subscribe = useCallback((l: () => void) => manager.addListener(l), [manager]);
  return useSyncExternalStore(subscribe, () => manager.brightness);
}

/** The black dimming layer alone: it re-renders on its own, the pages below do not. */
function DimLayer() {
  const opacity = 1 - useBrightness();
  return (
    <div
      data-testid="brightness-overlay"
      aria-hidden="true"
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000',
        opacity,
        pointerEvents: 'none',
        zIndex: 2147483647,
        display: opacity <= 0 ? 'none' : 'block',
      }}
    />
  );
}

/** Draws `child` with the app-wide dimming layer over it; the layer never catches a touch. */
export function AppBrightnessOverlay({ child }: { child: ReactNode }) {
  return (
    <>
      {child}
      <DimLayer />
    </>
  );
}
