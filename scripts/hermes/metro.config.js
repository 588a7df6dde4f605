// The project's Metro configuration, with the phone's native modules replaced by the fakes
// beside this file: the upload code runs on a bare Hermes VM, which has none of them.
const path = require('node:path');

const config = require('../../metro.config');

const fakes = {
  'react-native-tcp-socket': 'tcpSocket.ts',
  'react-native-quick-crypto': 'quickCrypto.ts',
  'expo-file-system': 'fileSystem.ts',
};

const projectResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const fake = fakes[moduleName];
  if (fake) return { type: 'sourceFile', filePath: path.join(__dirname, 'fakes', fake) };
  return projectResolve(context, moduleName, platform);
};

// The hermes-engine-cli VM predates classes; a Hermes V1 VM gets the phone's own syntax.
if (process.env.BRANCAL_BUNDLE_SYNTAX !== 'phone') {
  config.transformer.babelTransformerPath = path.join(__dirname, 'legacyHermesTransformer.js');
}

// React Native's start-up (InitializeCore) talks to native modules a bare VM does not have;
// engineGlobals.ts puts in place what of it the upload needs.
config.serializer.getModulesRunBeforeMainModule = () => [];

module.exports = config;
