/*
 * Spies on the two animation builders to check the bounce without waiting for it to play. The same
 * icon is drawn focused, unfocused and focused again, and the call count shows which changes
 * started one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { TabIcon } from '@/shell/TabIcon';

// A font loaded in the test would update the icon after it ended.
beforeAll(() => Ionicons.loadFont());

describe('TabIcon', () => {
  it('bounces to 1.18 in 130 ms and springs back each time it becomes focused, never on blur', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const spring = jest.spyOn(Animated, 'spring');
    const view = render(<TabIcon name="home" focused color="#000" />);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1.18, duration: 130 });
    // The spring is already recorded because both steps are built up front, before the sequence
    // starts.
    expect(spring.mock.calls[0][1]).toMatchObject({ toValue: 1, damping: 12 });

    view.rerender(<TabIcon name="home" focused={false} color="#000" />);
    expect(timing).toHaveBeenCalledTimes(1);
    view.rerender(<TabIcon name="home" focused color="#000" />);
    expect(timing).toHaveBeenCalledTimes(2);
  });
});
