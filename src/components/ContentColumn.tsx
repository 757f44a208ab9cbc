// A screen's content below its header: the whole window on a phone, a
// centred column from `layout.wideFrom` on. Screens that size things by the
// width (a picture, a grid, pages that scroll sideways) ask for the column's
// width, not the window's, so they keep their proportions in the column.
import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { layout } from '../theme';

const ColumnWidth = createContext<number | null>(null);

/** The width of the content column for a window this wide. */
export function columnWidth(windowWidth: number): number {
  return windowWidth >= layout.wideFrom ? Math.min(windowWidth, layout.columnMax) : windowWidth;
}

/** The width a screen's content has: the column's inside one, else the window's. */
export function useContentWidth(): number {
  const windowWidth = useWindowDimensions().width;
  return useContext(ColumnWidth) ?? windowWidth;
}

export function ContentColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const wide = width >= layout.wideFrom;
  return (
    <ColumnWidth.Provider value={columnWidth(width)}>
      {/* The one main landmark of each screen: the header stays outside it, as the banner. */}
      <View style={[styles.column, wide && styles.wide]} testID="content-column" role="main">
        {children}
      </View>
    </ColumnWidth.Provider>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  wide: { width: '100%', maxWidth: layout.columnMax, alignSelf: 'center' },
});
