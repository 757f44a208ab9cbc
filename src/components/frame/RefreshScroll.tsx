// Pull-to-refresh bound to the frame's refresh step.
import type { ReactElement, ReactNode } from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  type RefreshControlProps,
  StyleSheet,
} from 'react-native';

import { spacing } from '../../theme';
import { RefreshButtonControl } from './RefreshButton';
import type { FamilyFrame as Frame } from './useFamilyLoad';

type Refreshable = Pick<Frame<unknown>, 'refreshing' | '_refresh'>;

/**
 * The platform's pull control bound to the frame's refresh step. Its spinner
 * shows from the pull until the request is sent, or, with `spinner` false,
 * only as long as the platform draws it by itself. A browser has no pull: the
 * list gets a refresh button there, whose spinner shows for the whole wait.
 */
export function refreshControlOf(
  frame: Refreshable,
  spinner = true,
): ReactElement<RefreshControlProps> {
  if (Platform.OS === 'web') {
    return (
      <RefreshButtonControl
        refreshing={frame.refreshing}
        busy={frame.refreshing}
        onRefresh={frame._refresh}
        testID="pull-to-refresh"
      />
    );
  }
  return (
    <RefreshControl
      refreshing={spinner && frame.refreshing}
      onRefresh={frame._refresh}
      testID="pull-to-refresh"
    />
  );
}

/**
 * In the browser, a list that holds nothing to Tab to is a Tab stop of its
 * own, where the arrow keys scroll it (WCAG 2.1.1); a list of buttons scrolls
 * to each button Tab reaches. The phone scrolls by touch.
 */
export const keyboardScrolled = Platform.OS === 'web' ? ({ tabIndex: 0 } as const) : {};

export interface RefreshScrollProps {
  frame: Refreshable;
  children: ReactNode;
  /** The content holds no control: see `keyboardScrolled`. */
  nothingToTab?: boolean;
}

/** The pull-to-refresh container around a screen's scrolling content. */
export function RefreshScroll({ frame, children, nothingToTab = false }: RefreshScrollProps) {
  return (
    <ScrollView
      {...(nothingToTab && keyboardScrolled)}
      style={styles.fill}
      contentContainerStyle={styles.scrollContent}
      showsVerticalScrollIndicator={false}
      refreshControl={refreshControlOf(frame)}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { padding: spacing.m, flexGrow: 1 },
});
