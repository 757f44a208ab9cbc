// The toast's band as it fades in, stays and fades out, on the phone: one
// animated value driven by a sequence.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

export interface FadingBandProps {
  /** A new key starts the fade afresh. */
  fadeKey: number;
  fadeInMs: number;
  shownMs: number;
  fadeOutMs: number;
  /** The opacity the band is shown at. */
  shownOpacity: number;
  /** Called when the band has faded out, not when a new key cut it short. */
  onFaded: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function FadingBand(props: FadingBandProps) {
  const { fadeKey, fadeInMs, shownMs, fadeOutMs, shownOpacity, onFaded } = props;
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    opacity.setValue(0);
    const run = Animated.sequence([
      Animated.timing(opacity, {
        toValue: shownOpacity,
        duration: fadeInMs,
        useNativeDriver: false,
      }),
      Animated.delay(shownMs),
      Animated.timing(opacity, { toValue: 0, duration: fadeOutMs, useNativeDriver: false }),
    ]);
    run.start(({ finished }) => finished && onFaded());
    return () => run.stop();
    // One fade per key: the timings and the callback of a key do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fadeKey, opacity]);
  return (
    <Animated.View
      pointerEvents="none"
      style={[props.style, { opacity }]}
      accessibilityLiveRegion="polite"
      role="alert"
    >
      {props.children}
    </Animated.View>
  );
}
