/*
 * Sets the brightness three times on a fresh shared instance and checks the stored level, the
 * number of listener calls and the log lines, with the log emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrightnessManager } from './brightness_manager';
import { clearDebugLog, debugLogLines } from './debug_log';

beforeEach(() => clearDebugLog());

describe('BrightnessManager', () => {
  it('starts at 1.0 and clamps to 0.2–1.0, notifying and logging every time, even when unchanged', () => {
    const b = BrightnessManager.resetForTests();
    expect(b.brightness).toBe(1);
    let notified = 0;
    b.addListener(() => notified++);
    b.setBrightness(0.05);
    expect(b.brightness).toBe(0.2);
    b.setBrightness(3);
    b.setBrightness(3);
    // The 3 is cut to 1, and its repeat still counts.
    expect(b.brightness).toBe(1);
    expect(notified).toBe(3);
    expect(debugLogLines()).toEqual([
      'Brillo global actualizado a: 20%',
      'Brillo global actualizado a: 100%',
      'Brillo global actualizado a: 100%',
    ]);
  });
});
