// The first route's script is what start-up and the sign-in page import without `import()`.
// These guard the heavy modules that once crept into it through an innocent-looking import.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..', '..');
const STATEMENT = /^\s*(import|export)\s+(type\s+)?(?:[\s\S]*?\s+from\s+)?'([^']+)'/gm;

/** The specifiers a file imports for their values (type-only imports vanish at build). */
function valueImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(STATEMENT)].filter((match) => !match[2]).map((match) => match[3]!);
}

function resolveLocal(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? null;
}

/** Every source file and package reached from the entries by static imports alone. */
function staticGraph(entries: string[]): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = entries.map((entry) => join(root, entry));
  while (queue.length) {
    const file = queue.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    if (!/\.tsx?$/.test(file)) continue;
    for (const specifier of valueImports(file)) {
      if (!specifier.startsWith('.')) packages.add(specifier);
      else {
        const target = resolveLocal(file, specifier);
        if (target) queue.push(target);
      }
    }
  }
  return { files, packages };
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the first route imports', () => {
  const graph = staticGraph([
    'src/main.tsx',
    'src/pages/account/authentication/authentication_widget.tsx',
  ]);
  const files = [...graph.files].map((file) => relative(root, file));

  it.each([
    ['the file-type table', 'mime'],
    ['the toast element', '@ionic/core/components/ion-toast.js'],
  ])('leave out %s', (_what, specifier) => {
    expect([...graph.packages]).not.toContain(specifier);
  });

  it("leave out the kit's barrel, which brings every page's controls", () => {
    expect(files).not.toContain('src/ui/kit.ts');
  });

  // '@ionic/react' makes every wrapper a page takes in its one module, which start-up loads.
  it("take no heavy form control's wrapper from '@ionic/react'", () => {
    const heavy =
      /import\s*\{[^}]*\b(IonDatetime|IonInput|IonToggle)\b[^}]*\}\s*from\s*'@ionic\/react'/;
    const offenders = sourceFiles(join(root, 'src'))
      .filter((file) => heavy.test(readFileSync(file, 'utf8')))
      .map((file) => relative(root, file));
    expect(offenders).toEqual([]);
  });
});
