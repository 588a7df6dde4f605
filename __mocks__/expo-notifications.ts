// Only the calls that the push start-up makes: the handler and permission set-up, and the one
// call that would post a notification, so that a test can show that nothing is posted.
export const setNotificationHandler = jest.fn();
export const requestPermissionsAsync = jest.fn(async () => ({ status: 'granted', granted: true }));
export const scheduleNotificationAsync = jest.fn(async () => 'notification-id');
