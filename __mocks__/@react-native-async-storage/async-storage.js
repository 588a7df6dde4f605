// The library's own jest mock; with this file every test gets it without asking.
module.exports = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
