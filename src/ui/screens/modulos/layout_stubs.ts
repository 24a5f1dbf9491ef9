// jsdom lays nothing out: component tests that need a carousel width give every element one, and a silent
// ResizeObserver. Restored by vi.restoreAllMocks / vi.unstubAllGlobals.
import { vi } from 'vitest';

export function stubLayout(width: number): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width, height: 340 } as DOMRect);
}
