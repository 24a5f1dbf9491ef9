// The lint rule that keeps imports running one way, tried on a new file in each room.
import { ESLint } from 'eslint';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Relative file paths and the lint configuration are resolved from the repository root, so the
 * result does not depend on where the tests are started.
 */
const eslint = new ESLint({ cwd: ROOT });

async function refused(file: string, from: string): Promise<boolean> {
  // The source is linted from a string, so the file need not exist; its path decides which rules
  // apply.
  const [result] = await eslint.lintText(`import { a } from '${from}';\nexport const b = a;\n`, { filePath: file });
  // Messages from other rules do not count as a refusal.
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

describe('import boundaries', () => {
  // Import paths are relative to the file in the same row: from src/core/nuevo.ts,
  // '../ui/screens/home_screen' lands in src/ui and is refused, while '../platform/assets' lands
  // in src/platform and passes.
  it.each([
    ['src/data/local/nuevo.ts', '../../ui/screens/home_screen', true],
    ['src/data/nuevo.ts', '../ui/core/icons', true],
    ['src/platform/audio/nuevo.ts', '../../core/debug_log', true],
    ['src/platform/nuevo.ts', '../data/local/app_database', true],
    ['src/platform/game/nuevo.ts', '../../domain/models/item_vocabulario', true],
    ['src/domain/memoria/nuevo.ts', '../../data/local/schema', true],
    ['src/core/nuevo.ts', '../ui/screens/home_screen', true],
    ['src/ui/screens/nuevo.ts', '../../data/local/app_database', false],
    ['src/data/local/nuevo.ts', '../../domain/models/item_vocabulario', false],
    ['src/data/local/nuevo.ts', '../../platform/assets', false],
    ['src/core/nuevo.ts', '../platform/assets', false],
    ['src/platform/game/nuevo.ts', '../audio/sound_player', false],
  ])('%s importing %s: refused %s', async (file, from, expected) => {
    expect(await refused(file, from)).toBe(expected);
  });
});
