// Expo's Babel transformer, asked for the syntax of the Hermes releases before classes (the
// engine-less preset of babel-preset-expo), so that the hermes-engine-cli VM can run the code.
// The phone bundle itself keeps the preset of the Hermes it ships with.
const upstream = require('@expo/metro-config/build/babel-transformer');

module.exports = {
  ...upstream,
  transform(args) {
    const { engine: _engine, ...customTransformOptions } =
      args.options.customTransformOptions ?? {};
    return upstream.transform({ ...args, options: { ...args.options, customTransformOptions } });
  },
};
