// @react-native-firebase ships no jest mock, and its modules need native code as soon as they
// load. This stands in for a default app that the native side has configured.
export const getApp = jest.fn(() => ({ name: '[DEFAULT]', options: {} }));
