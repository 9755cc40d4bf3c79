// Phones: loading the gesture-handler library sets it up, and the entry imports this port
// first, so that happens before the first screen.
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootComponent } from './contracts';

export const GestureRoot = (({ style, children }) => (
  <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>
)) satisfies GestureRootComponent;
