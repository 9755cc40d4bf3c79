import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { StartingWindowMetrics } from './contracts';

// Phones: what the native side measured before the JavaScript started.
export const startingWindowMetrics = (() => initialWindowMetrics) satisfies StartingWindowMetrics;
