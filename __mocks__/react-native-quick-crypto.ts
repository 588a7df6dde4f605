// The native module is absent under the component tests: Node's own crypto gives the same
// digests, so what the app names by a hash is named there as on the phone.
export { createHash } from 'node:crypto';
