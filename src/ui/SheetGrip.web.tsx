import { useRef, type ReactNode } from 'react';
import { View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

import { dragCloses } from './sheetDrag';

/**
 * A sheet's grip in a browser, dragged through the view's own touch and mouse responder (the
 * gesture library stays out of the web build): a drag ending far enough down calls `onDragDown`.
 */
export function SheetGrip({
  onDragDown,
  style,
  children,
}: {
  onDragDown: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const startY = useRef<number | null>(null);
  return (
    <View
      testID="sheet-grip"
      style={style}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(e: GestureResponderEvent) => {
        startY.current = e.nativeEvent.pageY;
      }}
      onResponderRelease={(e: GestureResponderEvent) => {
        const from = startY.current;
        startY.current = null;
        if (from !== null && dragCloses(e.nativeEvent.pageY - from)) onDragDown();
      }}
      onResponderTerminate={() => {
        startY.current = null;
      }}
    >
      {children}
    </View>
  );
}
