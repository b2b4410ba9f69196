import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { dragCloses } from './sheetDrag';

/** A sheet's grip: a pan on it ending far enough down calls `onDragDown`. */
export function SheetGrip({
  onDragDown,
  style,
  children,
}: {
  onDragDown: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  // The gesture is built once and always calls the newest callback.
  const latest = useRef(onDragDown);
  useEffect(() => {
    latest.current = onDragDown;
  }, [onDragDown]);
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId('sheet-grip')
        // eslint-disable-next-line react-hooks/refs -- read when a pan ends, never while rendering
        .onEnd((e) => {
          if (dragCloses(e.translationY)) latest.current();
        }),
    [],
  );
  return (
    <GestureDetector gesture={pan}>
      <View testID="sheet-grip" style={style}>
        {children}
      </View>
    </GestureDetector>
  );
}
