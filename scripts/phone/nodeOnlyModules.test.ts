import {
  nodeOnlyProblems,
  readBundleSources,
  reviewedEmptyImports,
  runtimeImports,
} from './nodeOnlyModules';

const rules = {
  devOnlyPackages: new Set(['ssh2', 'ws']),
  hasNativeVariant: (path: string) => path === 'src/core/network/ssh/socket.ts',
  reviewedEmptyImports,
};

function bundle(files: Record<string, string>) {
  return { sources: Object.keys(files), sourcesContent: Object.values(files) };
}

describe('nodeOnlyProblems', () => {
  it('passes a bundle whose Node modules are stood in for or reviewed', () => {
    const problems = nodeOnlyProblems(
      bundle({
        '/src/core/network/ssh/SocketStream.ts': "import { Buffer } from 'buffer';",
        '/node_modules/buffer/index.js': "var base64 = require('base64-js');",
        '/node_modules/vscode-jsonrpc/lib/pipeSupport.js':
          'const path = require("path"); const net = require("net");',
        '/node_modules/react-native-quick-crypto/src/utils/types.ts':
          "import type { CipherKey } from 'node:crypto';\nimport { type Hash } from 'crypto';",
      }),
      rules,
    );
    expect(problems).toEqual([]);
  });

  it('names a Node module that nothing stands in for, in a library or in our code', () => {
    const problems = nodeOnlyProblems(
      bundle({
        '/node_modules/some-lib/index.js': "const fs = require('fs'); module.exports = fs;",
        '/node_modules/vscode-jsonrpc/lib/main.js': "export * from 'node:child_process';",
        '/src/core/Thing.ts': "const { connect } = await import('net');",
      }),
      rules,
    );
    expect(problems).toEqual([
      'node_modules/some-lib/index.js: requires Node\'s "fs", which does not exist on a phone',
      'node_modules/vscode-jsonrpc/lib/main.js: requires Node\'s "node:child_process", which does not exist on a phone',
      'src/core/Thing.ts: requires Node\'s "net", which does not exist on a phone',
    ]);
  });

  it('names our Node tooling, the Node variant of a platform file and Node-only packages', () => {
    const problems = nodeOnlyProblems(
      {
        sources: [
          '/devserver/start.ts',
          '/src/core/network/ssh/socket.ts',
          '/node_modules/ssh2/lib/index.js',
        ],
      },
      rules,
    );
    expect(problems).toHaveLength(3);
    expect(problems[0]).toMatch(/^devserver\/start\.ts: a Node tool/);
    expect(problems[1]).toMatch(/Node variant/);
    expect(problems[2]).toMatch(/ssh2 is a package for Node only/);
  });
});

describe('runtimeImports', () => {
  it('keeps imports, re-exports, require and import(); drops type-only ones', () => {
    const code = [
      "import a from 'a';",
      "import type { B } from 'b';",
      "import { type C } from 'c';",
      "import { type D, e } from 'd';",
      "import 'f';",
      "export { g } from 'g';",
      "export type { H } from 'h';",
      "const i = require('i');",
      "void import('j');",
    ].join('\n');
    expect(runtimeImports('x.ts', code)).toEqual(['a', 'd', 'f', 'g', 'i', 'j']);
  });
});

describe('readBundleSources', () => {
  it('reads a plain map and flattens an indexed one, keeping each source beside its text', () => {
    const plain = { version: 3, sources: ['/a.js'], sourcesContent: ['a'], mappings: '' };
    expect(readBundleSources(JSON.stringify(plain))).toEqual(plain);
    const indexed = {
      version: 3,
      sections: [
        { offset: { line: 0, column: 0 }, map: { sources: ['__prelude__'], mappings: '' } },
        {
          offset: { line: 1, column: 0 },
          map: { sources: ['/b.js', '/c.js'], sourcesContent: ['b', 'c'] },
        },
      ],
    };
    expect(readBundleSources(JSON.stringify(indexed))).toEqual({
      sources: ['__prelude__', '/b.js', '/c.js'],
      sourcesContent: [null, 'b', 'c'],
    });
  });
});
