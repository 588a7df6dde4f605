import { withPodfileProperties, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The Firebase pods that @react-native-firebase builds on are Swift pods that only link as
 * frameworks; the generated Podfile reads `ios.useFrameworks` from Podfile.properties.json.
 * This is the one setting of expo-build-properties that the client needs.
 */
export const withStaticFrameworks: ConfigPlugin = (config) =>
  withPodfileProperties(config, (config) => {
    config.modResults['ios.useFrameworks'] = 'static';
    return config;
  });

export default withStaticFrameworks;
