// Native storage has no backing in jest; its own in-memory mock stands in for any test
// that does not replace the storage adapters itself.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Every test runs over the platform fakes: device stores in memory, an app state and network
// the test drives, no native notification, biometric or passkey module. expo-notifications
// refuses to load outside a development build at all. A test of an adapter itself unmocks it.
jest.mock('./core/src/platform/kvStore', () => jest.requireActual('./core/src/platform/testing/kvStore'));
jest.mock('./core/src/platform/secureStore', () => jest.requireActual('./core/src/platform/testing/secureStore'));
jest.mock('./core/src/platform/notifications', () => jest.requireActual('./core/src/platform/testing/notifications'));
jest.mock('./core/src/platform/appState', () => jest.requireActual('./core/src/platform/testing/appState'));
jest.mock('./core/src/platform/localAuth', () => jest.requireActual('./core/src/platform/testing/localAuth'));
jest.mock('./core/src/platform/passkeyAuthenticator', () =>
  jest.requireActual('./core/src/platform/testing/passkeyAuthenticator'),
);
jest.mock('./core/src/platform/netinfo', () => jest.requireActual('./core/src/platform/testing/netinfo'));
jest.mock('./core/src/platform/location', () => jest.requireActual('./core/src/platform/testing/location'));
jest.mock('./core/src/platform/links', () => jest.requireActual('./core/src/platform/testing/links'));
jest.mock('./core/src/platform/webBrowser', () => jest.requireActual('./core/src/platform/testing/webBrowser'));
jest.mock('./core/src/platform/alerts', () => jest.requireActual('./core/src/platform/testing/alerts'));
jest.mock('./core/src/platform/imagePicker', () => jest.requireActual('./core/src/platform/testing/imagePicker'));
jest.mock('./core/src/platform/share', () => jest.requireActual('./core/src/platform/testing/share'));
jest.mock('./core/src/platform/photoCapture', () => jest.requireActual('./core/src/platform/testing/photoCapture'));
jest.mock('./core/src/platform/browserOnline', () => jest.requireActual('./core/src/platform/testing/browserOnline'));
// The QR renderer draws hundreds of SVG cells; tests read what it was asked to draw instead.
jest.mock('react-native-qrcode-svg', () => jest.requireActual('./ui/testing/qrCodeMock'));
jest.mock('./core/src/platform/realtimeDb', () => jest.requireActual('./core/src/platform/testing/realtimeDb'));
jest.mock('./core/src/platform/mediaEngine', () => jest.requireActual('./core/src/platform/testing/mediaEngine'));
