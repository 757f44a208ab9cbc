import type { StackCardStyleInterpolator, StackNavigationOptions } from '@react-navigation/stack';
import { Animated, Easing } from 'react-native';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

/** 400 ms, ease-out of the fourth power: at fraction t, 1 - (1 - t)^4 of the way. */
const timing: TransitionSpec = {
  animation: 'timing',
  config: { duration: 400, easing: Easing.out(Easing.poly(4)) },
};

export const slideSpec = { open: timing, close: timing };

/**
 * Each card is shifted by the layout width times (its index minus the stack's
 * position): the pushed card comes in from the right while the one beneath
 * leaves to the left by the same distance. No fading, no scaling.
 */
export const slideInterpolator: StackCardStyleInterpolator = ({ current, next, layouts }) => {
  const width = layouts.screen.width;
  const progress = next ? Animated.add(current.progress, next.progress) : current.progress;
  return {
    cardStyle: {
      transform: [
        {
          translateX: progress.interpolate({
            inputRange: [0, 1, 2],
            outputRange: [width, 0, -width],
          }),
        },
      ],
    },
  };
};
