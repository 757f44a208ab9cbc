// The drawer of the web build: React Navigation's drawer router under a small
// view of our own that slides with a CSS transition. The library's drawer
// view needs react-native-reanimated and react-native-gesture-handler, which
// weigh half of the signed-in half's download and have nothing to do in a
// browser, where the drawer opens from the menu button, not a swipe.
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import {
  createNavigatorFactory,
  DrawerActions,
  DrawerRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type DrawerActionHelpers,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type NavigationHelpers,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../components/reducedMotion';
import { colors } from '../theme';

/** The drawer takes 0.8 of the window, at most 360 px: a desktop window gets a phone's drawer. */
export const MAX_DRAWER_WIDTH = 360;
const SLIDE_MS = 250;

export function webDrawerWidth(windowWidth: number): number {
  return Math.min(windowWidth * 0.8, MAX_DRAWER_WIDTH);
}

interface WebDrawerOptions {
  drawerStyle?: { backgroundColor?: string };
}

type WebDrawerProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  DrawerNavigationState<ParamListBase>,
  WebDrawerOptions,
  Record<string, never>,
  NavigationProp<ParamListBase>
> &
  DrawerRouterOptions & {
    drawerContent(props: DrawerContentComponentProps): ReactNode;
  };

function WebDrawerNavigator({ drawerContent, ...rest }: WebDrawerProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    DrawerNavigationState<ParamListBase>,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    WebDrawerOptions,
    Record<string, never>
  >(DrawerRouter, rest);
  const { width: windowWidth } = useWindowDimensions();
  const width = webDrawerWidth(windowWidth);
  const open = state.history.some((entry) => entry.type === 'drawer');
  // Asked for less motion, the drawer and the dimming appear and go at once.
  const slideMs = useReducedMotion() ? 0 : SLIDE_MS;

  // A screen is drawn from its first opening on and kept alive, hidden, after.
  const focusedKey = state.routes[state.index].key;
  const [shown, setShown] = useState<readonly string[]>([focusedKey]);
  if (!shown.includes(focusedKey)) setShown([...shown, focusedKey]);

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') navigation.dispatch(DrawerActions.closeDrawer());
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, navigation]);

  const focusedOptions = descriptors[focusedKey].options;
  const slide: ViewStyle = {
    width,
    backgroundColor: focusedOptions.drawerStyle?.backgroundColor ?? colors.surface,
    transform: [{ translateX: open ? 0 : -width }],
    // Hidden once it has slid away, so neither a pointer nor the Tab key reaches it.
    ...({
      transitionProperty: 'transform, visibility',
      transitionDuration: `${slideMs}ms, 0ms`,
      transitionDelay: open ? '0ms, 0ms' : `0ms, ${slideMs}ms`,
      transitionTimingFunction: 'ease-out',
      visibility: open ? 'visible' : 'hidden',
    } as ViewStyle),
  };

  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route) =>
          shown.includes(route.key) ? (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, route.key !== focusedKey && styles.hidden]}
              aria-hidden={route.key !== focusedKey}
            >
              {descriptors[route.key].render()}
            </View>
          ) : null,
        )}
        <Pressable
          accessibilityLabel="Close menu"
          aria-hidden={!open}
          tabIndex={-1}
          onPress={() => navigation.dispatch(DrawerActions.closeDrawer())}
          style={[
            styles.dim,
            { transitionDuration: `${slideMs}ms` } as ViewStyle,
            open ? styles.dimShown : styles.dimHidden,
          ]}
          testID="drawer-dim"
        />
        <View style={[styles.drawer, slide]} aria-hidden={!open} testID="drawer-panel">
          {drawerContent({
            state,
            navigation: navigation as NavigationHelpers<ParamListBase>,
            descriptors,
          } as unknown as DrawerContentComponentProps)}
        </View>
      </View>
    </NavigationContent>
  );
}

type WebDrawerTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: DrawerNavigationState<ParamList>;
  ScreenOptions: WebDrawerOptions;
  EventMap: Record<string, never>;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> &
      DrawerActionHelpers<ParamList>;
  };
  Navigator: typeof WebDrawerNavigator;
};

export function createAppDrawerNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = WebDrawerTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(WebDrawerNavigator)(config);
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
  dim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.drawerDim,
    ...({ transitionProperty: 'opacity' } as ViewStyle),
  },
  dimShown: { opacity: 1 },
  dimHidden: { opacity: 0, pointerEvents: 'none' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
