const { isBuiltin } = require('node:module');
const { join, sep } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The SSH library picks its Node algorithms only where Web Crypto is missing, which is never
// the case in our bundles; the one package those algorithms load lazily is left out of them.
const leftOut = new Set(['node-rsa']);

const nodeModules = `${sep}node_modules${sep}`;

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (leftOut.has(moduleName)) return { type: 'empty' };
  const resolve = upstreamResolve ?? context.resolveRequest;
  // The import alias of tsconfig.json, for every Metro run (the app, and the Hermes checks).
  if (moduleName.startsWith('@/')) {
    return resolve(context, join(__dirname, 'src', moduleName.slice(2)), platform);
  }
  try {
    return resolve(context, moduleName, platform);
  } catch (error) {
    // A Node module that no installed package stands in for (`crypto`, `net`, `os`, `path`,
    // `stream`...), required by a library (the SSH library, vscode-jsonrpc under it) from code
    // that runs only on Node. Builtins that a real package provides (`buffer`, `events`) were
    // resolved above; our own code gets no such leniency: there it stays an error.
    if (isBuiltin(moduleName) && context.originModulePath.includes(nodeModules)) {
      return { type: 'empty' };
    }
    throw error;
  }
};

module.exports = config;
