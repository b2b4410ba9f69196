import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';

import { SWIPE_ACTIVATE_PX, SWIPE_ARROW_SHIFT, SWIPE_FAIL_VERTICAL_PX, swipeAnswers, swipeShift } from './swipeReply';

/**
 * The swipe that answers a chat message: the bubble follows the finger to the right, the arrow
 * shows past its mark, and both spring back when the finger lifts. `onAnswer` is read when the pan
 * ends, so the gesture is built once per bubble.
 */
export function useSwipeToReply(onAnswer: () => void, options: { testId?: string; failLeft?: boolean } = {}) {
  const [shift] = useState(() => new Animated.Value(0));
  const [arrow] = useState(() => new Animated.Value(0));
  const latest = useRef(onAnswer);
  useEffect(() => {
    latest.current = onAnswer;
  }, [onAnswer]);
  const { testId, failLeft } = options;
  const pan = useMemo(() => {
    let gesture = Gesture.Pan().runOnJS(true);
    if (testId) gesture = gesture.withTestId(testId);
    gesture = gesture.activeOffsetX(SWIPE_ACTIVATE_PX);
    if (failLeft) gesture = gesture.failOffsetX(-1);
    return (
      gesture
        .failOffsetY([-SWIPE_FAIL_VERTICAL_PX, SWIPE_FAIL_VERTICAL_PX])
        .onUpdate((e) => {
          const moved = swipeShift(e.translationX);
          shift.setValue(moved);
          arrow.setValue(moved > SWIPE_ARROW_SHIFT ? 1 : 0);
        })
        // eslint-disable-next-line react-hooks/refs -- read when a pan ends, never while rendering
        .onEnd((e) => {
          if (swipeAnswers(e.translationX)) latest.current();
        })
        .onFinalize(() => {
          Animated.spring(shift, { toValue: 0, damping: 18, useNativeDriver: false }).start();
          Animated.spring(arrow, { toValue: 0, damping: 18, useNativeDriver: false }).start();
        })
    );
  }, [shift, arrow, testId, failLeft]);
  return { pan, shift, arrow };
}
