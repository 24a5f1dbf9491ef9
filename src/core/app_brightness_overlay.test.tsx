import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppBrightnessOverlay } from './app_brightness_overlay';
import { BrightnessManager } from './brightness_manager';

describe('AppBrightnessOverlay', () => {
  it('draws black at 1 − brightness over everything without catching touches or re-rendering the child', () => {
    const manager = BrightnessManager.resetForTests();
    const renders = vi.fn();
    const tapped = vi.fn();
    function Page() {
      renders();
      return <button onClick={tapped}>Jugar</button>;
    }
    render(<AppBrightnessOverlay child={<Page />} />);
    const layer = screen.getByTestId('brightness-overlay');
    expect(layer).toHaveStyle({ display: 'none' });
    act(() => manager.setBrightness(0.2));
    expect(Number(layer.style.opacity)).toBeCloseTo(0.8);
    expect(layer).toHaveStyle({ pointerEvents: 'none', display: 'block' });
    fireEvent.click(screen.getByRole('button', { name: 'Jugar' }));
    expect(tapped).toHaveBeenCalledOnce();
    expect(renders).toHaveBeenCalledOnce();
  });
});
