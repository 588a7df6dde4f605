import { isBuiltin } from 'node:module';

import ts from 'typescript';

/** What a bundle's source map says of the modules in it. */
export interface BundleSources {
  sources: string[];
  sourcesContent?: (string | null)[];
}

interface IndexedSourceMap {
  sections: { map: BundleSources }[];
}

/**
 * The sources of a bundle's source map, plain or indexed: Metro writes an indexed map (one
 * section a module) where it does not compose the map with the bytecode compiler's.
 */
export function readBundleSources(text: string): BundleSources {
  const map = JSON.parse(text) as BundleSources | IndexedSourceMap;
  if (!('sections' in map)) return map;
  const sources: string[] = [];
  const sourcesContent: (string | null)[] = [];
  for (const { map: section } of map.sections) {
    section.sources.forEach((source, index) => {
      sources.push(source);
      sourcesContent.push(section.sourcesContent?.[index] ?? null);
    });
  }
  return { sources, sourcesContent };
}

export interface BundleRules {
  /** Packages the project needs only on Node: tests, tools, the stand-in. */
  devOnlyPackages: ReadonlySet<string>;
  /** Whether a file of ours (path from the project root) has a `.native` twin. */
  hasNativeVariant(path: string): boolean;
  /** Node modules that a library requires only from code a phone never runs (see below). */
  reviewedEmptyImports: Readonly<Record<string, readonly string[]>>;
}

/**
 * The Node modules that no package stands in for, which Metro hands the libraries below as
 * empty modules, each reviewed: the code that uses them runs only on Node.
 */
export const reviewedEmptyImports: Readonly<Record<string, readonly string[]>> = {
  // algorithms/node/*, loaded only where no Web Crypto exists; the phone installs one first.
  '@microsoft/dev-tunnels-ssh': ['crypto'],
  // Its named-pipe and socket transports, which the SSH library never asks for.
  'vscode-jsonrpc': ['crypto', 'net', 'os', 'path'],
  // Its fallback where the global object has no `crypto`, tried inside a try.
  brorand: ['crypto'],
};

const toolingFolders = ['devserver/', 'test/', 'e2e/', 'bench/', 'scripts/'];

/** `node_modules/@scope/name/...` → `@scope/name`; our own files → undefined. */
export function packageOf(source: string): string | undefined {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first?.startsWith('@') ? `${first}/${second}` : first;
}

function isTypeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

/** The modules that `code` loads at run time: imports, re-exports, require() and import(). */
export function runtimeImports(path: string, code: string): string[] {
  const kind = /\.tsx$|\.jsx?$/.test(path) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(path, code, ts.ScriptTarget.Latest, false, kind);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!isTypeOnlyImport(node)) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node)) {
      const [first] = node.arguments;
      const callsRequire = ts.isIdentifier(node.expression) && node.expression.text === 'require';
      const callsImport = node.expression.kind === ts.SyntaxKind.ImportKeyword;
      if ((callsRequire || callsImport) && first && ts.isStringLiteralLike(first)) {
        found.push(first.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * Every module of a phone bundle that cannot work on a phone: our Node tooling, the Node
 * variant of a file that has a `.native` one, a package the project needs only on Node, and a
 * Node module required by anything in the bundle that no bundled package stands in for and that
 * nobody has reviewed as Node-only code.
 */
export function nodeOnlyProblems(bundle: BundleSources, rules: BundleRules): string[] {
  const problems: string[] = [];
  const sources = bundle.sources.map((source) => source.replace(/^\/+/, ''));
  const bundledPackages = new Set(sources.map(packageOf).filter((name) => name !== undefined));
  sources.forEach((source, index) => {
    const pkg = packageOf(source);
    if (pkg === undefined) {
      if (toolingFolders.some((folder) => source.startsWith(folder))) {
        problems.push(`${source}: a Node tool of the project`);
      } else if (rules.hasNativeVariant(source)) {
        problems.push(`${source}: the Node variant of a file that has a .native one`);
      }
    } else if (rules.devOnlyPackages.has(pkg)) {
      problems.push(`${source}: ${pkg} is a package for Node only (a devDependency)`);
    }
    const code = bundle.sourcesContent?.[index];
    if (!code) return;
    for (const name of new Set(runtimeImports(source, code))) {
      if (!isBuiltin(name)) continue;
      const builtin = name.replace(/^node:/, '');
      if (bundledPackages.has(builtin)) continue;
      if (pkg !== undefined && rules.reviewedEmptyImports[pkg]?.includes(builtin)) continue;
      problems.push(`${source}: requires Node's "${name}", which does not exist on a phone`);
    }
  });
  return problems;
}
