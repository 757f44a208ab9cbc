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
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../components/reducedMotion';
import { colors } from '../theme';
import { focusRequested } from './focusRequest';

/** The drawer takes 0.8 of the window, at most 360 px: a desktop window gets a phone's drawer. */
export const MAX_DRAWER_WIDTH = 360;
const SLIDE_MS = 250;

export function webDrawerWidth(windowWidth: number): number {
  return Math.min(windowWidth * 0.8, MAX_DRAWER_WIDTH);
}

/** What Tab stops on, in the order of the page. */
const TAB_STOPS = '[tabindex="0"], a[href], button:not([disabled]), input:not([disabled])';

const elementOf = (view: View | null) => view as unknown as HTMLElement | null;

/**
 * While the drawer is open it holds the focus: it goes to the first entry,
 * Tab and Shift+Tab go round the entries, the page behind is inert (neither
 * focused, clicked nor read), and Escape closes. On closing, focus goes back
 * to what opened the drawer (the menu button), unless a move asked for it
 * elsewhere (an entry's screen, the sign-in form).
 */
function useDrawerHoldsFocus(open: boolean, close: () => void) {
  const screensRef = useRef<View>(null);
  const panelRef = useRef<View>(null);
  const opener = useRef<HTMLElement | null>(null);

  // Before the screens' own effects, so a title that takes focus after a move
  // finds the page no longer inert.
  useLayoutEffect(() => {
    const screens = elementOf(screensRef.current);
    const panel = elementOf(panelRef.current);
    if (!screens || !panel) return;
    panel.inert = !open;
    if (open) {
      const active = document.activeElement;
      opener.current = active instanceof HTMLElement ? active : null;
      screens.inert = true;
      panel.querySelector<HTMLElement>(TAB_STOPS)?.focus();
    } else if (screens.inert) {
      screens.inert = false;
      if (!focusRequested() && opener.current?.isConnected) opener.current.focus();
      opener.current = null;
    }
  }, [open]);

  useEffect(() => {
    const panel = elementOf(panelRef.current);
    if (!open || !panel) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
      if (event.key !== 'Tab') return;
      const stops = [...panel.querySelectorAll<HTMLElement>(TAB_STOPS)];
      if (stops.length === 0) return;
      const [first, last] = [stops[0], stops[stops.length - 1]];
      const active = document.activeElement;
      const inside = active !== null && panel.contains(active);
      if (event.shiftKey && (!inside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, close]);

  return { screensRef, panelRef };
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

  const close = useCallback(() => navigation.dispatch(DrawerActions.closeDrawer()), [navigation]);
  const { screensRef, panelRef } = useDrawerHoldsFocus(open, close);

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
        <View ref={screensRef} style={styles.fill}>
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
        </View>
        <Pressable
          role="button"
          aria-label="Close menu"
          aria-hidden={!open}
          // Off the Tab order: Escape does the same from anywhere in the drawer.
          tabIndex={-1}
          onPress={close}
          style={[
            styles.dim,
            { transitionDuration: `${slideMs}ms` } as ViewStyle,
            open ? styles.dimShown : styles.dimHidden,
          ]}
          testID="drawer-dim"
        />
        <View
          ref={panelRef}
          style={[styles.drawer, slide]}
          aria-hidden={!open}
          testID="drawer-panel"
        >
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
