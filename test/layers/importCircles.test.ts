import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const src = path.resolve(__dirname, '../../src');

// A platform file stands in for its plain name on its platform, so an import reaches each of them.
const variants = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'];

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  return importedFiles.flatMap(({ fileName }) => {
    let base: string;
    if (fileName.startsWith('@/')) base = path.join(src, fileName.slice(2));
    else if (fileName.startsWith('.')) base = path.resolve(path.dirname(file), fileName);
    else return [];
    return [base, ...variants.map((ending) => base + ending)].filter(
      (candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
    );
  });
}

/** Each group of modules that reach each other through their imports, type imports included. */
function importCircles(files: string[]): string[][] {
  const edges = new Map(files.map((file) => [file, importsOf(file)]));
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const circles: string[][] = [];
  const visit = (file: string) => {
    order.set(file, order.size);
    low.set(file, order.get(file)!);
    stack.push(file);
    for (const next of edges.get(file) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (stack.includes(next)) {
        low.set(file, Math.min(low.get(file)!, order.get(next)!));
      }
    }
    if (low.get(file) === order.get(file)) {
      const group = stack.splice(stack.indexOf(file));
      if (group.length > 1) circles.push(group.map((each) => path.relative(src, each)).sort());
    }
  };
  for (const file of files) if (!order.has(file)) visit(file);
  return circles;
}

it('no module of src reaches itself through its imports', () => {
  // Type imports count: a circle of types ties two files that a reader expects to find one
  // under the other, and one value import added later makes the order of loading decide what
  // each module sees of the other when it starts.
  expect(importCircles(sourceFiles(src))).toEqual([]);
});
