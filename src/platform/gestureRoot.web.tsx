import { View } from 'react-native';

import type { GestureRootComponent } from './contracts';

// The screens' gestures are built from the responder system, which the browser's pointer
// events drive without the gesture-handler library; leaving it out keeps it off the page.
export const GestureRoot = (({ style, children }) => (
  <View style={style}>{children}</View>
)) satisfies GestureRootComponent;
