// The official mocks, once for every app test.
import 'react-native-gesture-handler/jestSetup';

import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

// Jest lifts these calls above the imports and lets a factory use an imported variable only when
// its name starts with `mock`, as both do here.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  getClient: jest.fn(() => undefined),
  captureException: jest.fn(),
}));
