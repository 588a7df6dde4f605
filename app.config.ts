import type { ExpoConfig } from 'expo/config';

// Settings of the installation come from the environment (or an untracked .env, which the
// Expo CLI loads) at build time and travel to the app as `extra`; they are validated once at
// start-up, so a missing or malformed value stops the client with a message naming it.
const config: ExpoConfig = {
  name: 'Brancal',
  slug: 'brancal',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'ios', 'web'],
  web: { bundler: 'metro', output: 'single' },
  extra: {
    apiBaseUrl: process.env.BRANCAL_API_BASE_URL,
    apiKey: process.env.BRANCAL_API_KEY,
    sshRelayUrl: process.env.BRANCAL_SSH_RELAY_URL,
  },
};

export default config;
