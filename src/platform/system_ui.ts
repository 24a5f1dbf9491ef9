// Orientation lock and the web's sticky immersive mode. Browsers only grant both inside fullscreen, which needs a
// user gesture, so the first tap asks for fullscreen and then locks landscape. The manifest asks for the same when the
// app is installed. Failures are expected on desktops and are ignored.

const GESTURES = ['click', 'keydown', 'touchend'] as const;

async function lockLandscape(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  await orientation.lock?.('landscape').catch(() => undefined);
}

function wantsFullscreen(): boolean {
  // Touch devices get the full-screen experience; a desktop window is left alone.
  return matchMedia('(pointer: coarse)').matches && !matchMedia('(display-mode: fullscreen)').matches;
}

export function restrictToLandscape(): void {
  void lockLandscape();
}

export function enterStickyImmersive(): void {
  const onGesture = () => {
    if (!wantsFullscreen() || document.fullscreenElement) return;
    document.documentElement
      .requestFullscreen?.({ navigationUI: 'hide' })
      .then(lockLandscape)
      .catch(() => undefined);
  };
  for (const g of GESTURES) window.addEventListener(g, onGesture, { capture: true });
  // Leaving fullscreen (an edge swipe, the back key) is undone by the next tap, as sticky immersive does.
}
