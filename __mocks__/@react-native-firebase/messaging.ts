// @react-native-firebase ships no jest mock, and its modules need native code as soon as they
// load. This stands in for a messaging service that hands out a token and delivers nothing.
export const getMessaging = jest.fn(() => ({}));
export const getToken = jest.fn(async () => 'test-push-token');
export const setBackgroundMessageHandler = jest.fn();
export const onMessage = jest.fn(() => jest.fn());
export const onNotificationOpenedApp = jest.fn(() => jest.fn());
