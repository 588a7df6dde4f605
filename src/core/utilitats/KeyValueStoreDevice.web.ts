// In the browser AsyncStorage keeps its entries in localStorage: the same adapter serves.
export { KeyValueStoreDevice } from './KeyValueStoreDevice.native';
