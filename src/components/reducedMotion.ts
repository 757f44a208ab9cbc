// The phone's side of "reduce motion": the system's accessibility setting.
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** True while the person has asked the system for less motion. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let alive = true;
    // Only a "yes" is kept: the common "no" draws nothing again.
    void AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => alive && enabled && setReduced(true),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
