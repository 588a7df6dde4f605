// The library's own jest mock: every state it reports is online unless a test says otherwise,
// e.g. jest.mocked(NetInfo.refresh).mockResolvedValueOnce({ isConnected: false, ... }).
module.exports = require('@react-native-community/netinfo/jest/netinfo-mock');
