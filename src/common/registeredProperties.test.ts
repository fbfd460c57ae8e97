/*
 * Scans the source tree on disk to make sure that custom properties are registered in one
 * stylesheet only, and that the entry file imports it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..');
const FIRST = join(__dirname, 'registeredProperties.css');

/**
 * Walks directories recursively; flatMap merges the nested lists and drops other files through the
 * empty array.
 */
function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? cssFiles(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : [],
  );
}

describe('registered custom properties', () => {
  it('are registered only in the first stylesheet, which the entry loads', () => {
    // A screen's own stylesheet that registers one restyles the whole document when it arrives.
    const elsewhere = cssFiles(SRC)
      .filter((f) => f !== FIRST && /@property\s/.test(readFileSync(f, 'utf8')))
      .map((f) => relative(SRC, f));
    expect(elsewhere).toEqual([]);
    // Matches the import statement as literal text, so its quotes and path must stay exactly like
    // this.
    expect(readFileSync(join(SRC, 'main.tsx'), 'utf8')).toContain("import './common/registeredProperties.css';");
  });

});
