/**
 * The device identifier sent with every login. Outside Android and iOS (the browser, and Node for
 * tests and tools) there is none to read, and the login sends the empty text.
 */
export class Imei {
  getImei(): Promise<string> {
    return Promise.resolve('');
  }
}
