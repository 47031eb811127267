// Native storage has no backing in jest; its own in-memory mock stands in for any test
// that does not replace the storage adapters itself.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
