// The native module is absent under the component tests. The library offers the API of Node's
// crypto, so Node's own stands in for it: what the app names by a hash is named as on the phone.
import * as nodeCrypto from 'node:crypto';

export * from 'node:crypto';
export default nodeCrypto;
