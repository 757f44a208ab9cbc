// Figures side by side, each with its caption: the totals of a screen.
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';

export interface Figure {
  figure: string;
  caption: string;
  /** The column takes this share of the row (1 by default): for a figure longer than a number. */
  share?: number;
}

export interface FigureRowProps {
  figures: readonly Figure[];
  /** The small muted caption above its figure instead of below it. */
  captionFirst?: boolean;
  /** White figures and light captions, for the footer band. */
  light?: boolean;
}

/**
 * Below this window width the figures and captions take a smaller type, so an
 * amount keeps to one line and a two-word caption ("attended days") too.
 */
const NARROW_WINDOW = 360;

/** An amount ("Rs. 48000") never breaks in two; a figure in words may wrap. */
const isAmount = (figure: string) => figure.startsWith('Rs. ');

/** Columns side by side, each a bold figure with a small muted caption. */
export function FigureRow({ figures, captionFirst = false, light = false }: FigureRowProps) {
  const narrow = useWindowDimensions().width < NARROW_WINDOW;
  return (
    <View style={styles.figures}>
      {figures.map(({ figure, caption, share = 1 }) => (
        <View
          key={caption}
          style={[
            styles.figureColumn,
            { flex: share },
            narrow && styles.narrowColumn,
            captionFirst ? styles.reversed : null,
          ]}
        >
          <Text
            style={[styles.figure, narrow && styles.narrowFigure, light && styles.light]}
            numberOfLines={isAmount(figure) ? 1 : undefined}
          >
            {figure}
          </Text>
          <Text
            style={[styles.caption, narrow && styles.narrowCaption, light && styles.lightCaption]}
          >
            {caption}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  figures: { flexDirection: 'row' },
  figureColumn: { flex: 1, alignItems: 'center', paddingHorizontal: spacing.xxs },
  // Held at the top, as a column in the normal order is: the captions keep to
  // one line across the row when one figure ("Transport Fee") wraps.
  reversed: { flexDirection: 'column-reverse', justifyContent: 'flex-end' },
  figure: { color: colors.text, fontWeight: 'bold', fontSize: fontSizes.body, textAlign: 'center' },
  narrowColumn: { paddingHorizontal: 0 },
  narrowFigure: { fontSize: fontSizes.footnote },
  light: { color: colors.inverseText },
  caption: { color: colors.mutedText, fontSize: fontSizes.caption, textAlign: 'center' },
  narrowCaption: { fontSize: fontSizes.micro },
  // The grey caption is hard to read on the band's purple.
  lightCaption: { color: colors.footerCaption },
});
