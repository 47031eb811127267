// Native storage has no backing in jest; its own in-memory mock stands in for any test
// that does not replace the storage adapters itself.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-notifications refuses to load outside a development build; every test that
// reaches the core entry gets the notification adapter's fake instead.
jest.mock('./core/src/platform/notifications', () => require('./core/src/platform/testing/notifications'));
