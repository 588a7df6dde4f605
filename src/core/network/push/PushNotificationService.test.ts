import { loggedLines } from '@test/logCapture';
import { PushNotificationService } from './PushNotificationService';

it('completes without a token where there is no push service, and says so', async () => {
  await PushNotificationService.initializeApp();
  expect(PushNotificationService.token).toBeUndefined();
  expect(loggedLines()).toEqual(['push registration: not available on this platform']);
});
