// The toast's band in the browser: the same fade as on the phone, run by the
// browser's own animations. The animation library of react-native-web (with
// the lists it brings) is 110 KB of script, over a fifth of what the sign-in
// form loads before it can draw, for this one fade.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FadingBandProps } from './FadingBand';

/** Animated.timing's default easing, Easing.inOut(Easing.ease). */
const EASING = 'cubic-bezier(0.42, 0, 0.58, 1)';

export function FadingBand(props: FadingBandProps) {
  const { fadeKey, fadeInMs, shownMs, fadeOutMs, shownOpacity, onFaded } = props;
  const band = useRef<View>(null);
  useEffect(() => {
    const element = band.current as unknown as HTMLElement | null;
    if (element === null || typeof element.animate !== 'function') return;
    const total = fadeInMs + shownMs + fadeOutMs;
    const run = element.animate(
      [
        { opacity: 0, offset: 0, easing: EASING },
        { opacity: shownOpacity, offset: fadeInMs / total },
        { opacity: shownOpacity, offset: (fadeInMs + shownMs) / total, easing: EASING },
        { opacity: 0, offset: 1 },
      ],
      { duration: total, fill: 'forwards' },
    );
    // A cancelled run (a new key, the band gone) rejects: it did not fade out.
    run.finished.then(onFaded, () => undefined);
    return () => run.cancel();
    // One fade per key: the timings and the callback of a key do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fadeKey]);
  return (
    <View
      ref={band}
      pointerEvents="none"
      style={[props.style, { opacity: 0 }]}
      accessibilityLiveRegion="polite"
      role="alert"
    >
      {props.children}
    </View>
  );
}
