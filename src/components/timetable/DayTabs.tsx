// The day tabs of the timetables' tab bar: a tab list with one Tab stop.
// The selected tab alone is in the Tab order; the arrow keys, Home and End
// move between the tabs and select the day they reach, as a tab list does in
// any desktop toolkit. Drawn as the tab bar's own items are, so the bar looks
// the same: two labels in the two colours, faded into each other as the pager
// moves (an opacity the native driver can run); the faded one is hidden from
// assistive technology, which would otherwise read the day twice.
import { useRef, type ComponentType, type RefAttributes } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type PressableProps } from 'react-native';
import type { Route, TabBarItemProps } from 'react-native-tab-view';

import { fontSizes, spacing } from '../../theme';

/** The key press a tab reacts to (the web build's keydown). */
export interface TabKey {
  key: string;
  preventDefault(): void;
}

/** The position a key moves the selection to, or null for a key that does not move it. */
export function tabAfterKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

// React Native Web passes a keydown handler to the element; the native types do not name it.
const TabPressable = Pressable as ComponentType<
  PressableProps & RefAttributes<View> & { onKeyDown?(event: TabKey): void }
>;

/** The ids that tie a day's tab and its page together, unique in the document. */
export interface DayIds {
  tab(key: string): string;
  panel(key: string): string;
}

type DayTabProps<T extends Route> = TabBarItemProps<T> & {
  ids: DayIds;
  /** Selects the day at a position and puts the focus on its tab. */
  moveTo(index: number): void;
  tabRef(key: string, tab: View | null): void;
};

function DayTab<T extends Route & { title: string }>({
  route,
  navigationState,
  position,
  onPress,
  onLayout,
  activeColor,
  inactiveColor,
  style,
  ids,
  moveTo,
  tabRef,
}: DayTabProps<T>) {
  const index = navigationState.routes.indexOf(route);
  const count = navigationState.routes.length;
  const selected = navigationState.index === index;
  const opacity = (shown: boolean) =>
    position.interpolate({
      inputRange: navigationState.routes.map((_, i) => i),
      outputRange: navigationState.routes.map((_, i) => ((i === index) === shown ? 1 : 0)),
    });
  const label = (color: string | undefined) => (
    <Animated.Text style={[styles.label, { color }]}>{route.title}</Animated.Text>
  );
  return (
    <TabPressable
      ref={(tab) => tabRef(route.key, tab)}
      role="tab"
      id={ids.tab(route.key)}
      aria-label={route.title}
      aria-selected={selected}
      aria-controls={ids.panel(route.key)}
      tabIndex={selected ? 0 : -1}
      onKeyDown={(event) => {
        const next = tabAfterKey(event.key, index, count);
        if (next === null) return;
        event.preventDefault();
        moveTo(next);
      }}
      onPress={onPress}
      onLayout={onLayout}
      style={styles.pressable}
    >
      <View pointerEvents="none" style={[styles.item, style]}>
        <View>
          <Animated.View
            style={{ opacity: opacity(false) }}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            {label(inactiveColor)}
          </Animated.View>
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: opacity(true) }]}>
            {label(activeColor)}
          </Animated.View>
        </View>
      </View>
    </TabPressable>
  );
}

/**
 * The tab bar's item renderer: each day a tab of the tab list, tied to its
 * page by `ids`, and `jumpTo` to select a day by its key.
 */
export function useDayTabs<T extends Route & { title: string }>(
  ids: DayIds,
  routes: readonly T[],
  jumpTo: (key: string) => void,
) {
  const tabs = useRef(new Map<string, View>());
  const tabRef = (key: string, tab: View | null) => {
    if (tab) tabs.current.set(key, tab);
    else tabs.current.delete(key);
  };
  const moveTo = (index: number) => {
    const key = routes[index].key;
    jumpTo(key);
    tabs.current.get(key)?.focus();
  };
  // The tab bar hands its own key along with the item's props.
  return function renderDayTab({ key, ...props }: TabBarItemProps<T> & { key: string }) {
    return <DayTab key={key} {...props} ids={ids} moveTo={moveTo} tabRef={tabRef} />;
  };
}

const styles = StyleSheet.create({
  pressable: Platform.OS === 'web' ? { cursor: 'pointer' } : {},
  // As the tab bar's own items: centred, 48 high at least.
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.sPlus,
    minHeight: 48,
  },
  label: {
    margin: spacing.xs,
    fontSize: fontSizes.callout,
    fontWeight: '500',
  },
});
