// The family screens' accordion: one card per record, opened one at a time,
// tinted by position so that neighbouring entries read apart.
//
// Our own, not react-native-collapsible's: that one measures an entry's
// content out of the flow, at the content's own width, and so opens too short
// wherever the content's height depends on the width it is given (the fee
// cards on the web). An open entry here simply lays out its content.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing, type Color } from '../../theme';

/** Even positions, then odd positions. */
const STRIPES: readonly Color[] = [colors.stripeEven, colors.stripeOdd];

/** The tint of the entry at a position. */
export const stripeOf = (index: number, tints: readonly Color[] = STRIPES): Color =>
  tints[index % tints.length];

export type DrawSection<T> = (section: T, index: number, isActive: boolean) => ReactElement;

export interface StripedAccordionProps<T> {
  sections: readonly T[];
  /** The positions of the open sections. */
  activeSections: number[];
  /** Called with the new list of open sections. */
  onChange(activeSections: number[]): void;
  renderHeader: DrawSection<T>;
  renderContent: DrawSection<T>;
  /** The tints by position, repeated; the two stripes by default. */
  tints?: readonly Color[];
  /** Names the headers for tests: `${testID}-${index}`. */
  testID?: string;
  /** Laid over each header card's padding and gaps (the report card's badge needs room above). */
  headerStyle?: StyleProp<ViewStyle>;
  /** Laid over each open entry's content card. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Each header is a heading of this level, around its button; none unless given. */
  headingLevel?: number;
}

/** Tapping a closed header opens it alone; tapping the open one closes it. */
export function toggled(activeSections: number[], index: number): number[] {
  return activeSections.includes(index) ? activeSections.filter((i) => i !== index) : [index];
}

export function StripedAccordion<T>({
  sections,
  activeSections,
  onChange,
  renderHeader,
  renderContent,
  tints = STRIPES,
  testID = 'section',
  headerStyle,
  contentStyle,
  headingLevel,
}: StripedAccordionProps<T>) {
  return (
    <View>
      {sections.map((section, index) => {
        const isActive = activeSections.includes(index);
        const tint = { backgroundColor: stripeOf(index, tints) };
        const header = (
          <Pressable
            testID={`${testID}-${index}`}
            accessibilityRole="button"
            accessibilityState={{ expanded: isActive }}
            onPress={() => onChange(toggled(activeSections, index))}
            style={({ pressed }) => [
              styles.header,
              tint,
              isActive ? styles.headerOpen : styles.headerClosed,
              headerStyle,
              pressed && styles.pressed,
            ]}
          >
            {renderHeader(section, index, isActive)}
          </Pressable>
        );
        return (
          <View key={index}>
            {headingLevel === undefined ? (
              header
            ) : (
              <View role="heading" aria-level={headingLevel}>
                {header}
              </View>
            )}
            {isActive && (
              <View style={[styles.content, tint, contentStyle]}>
                {renderContent(section, index, isActive)}
              </View>
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { padding: spacing.m, borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  headerClosed: { borderBottomLeftRadius: 8, borderBottomRightRadius: 8, marginBottom: spacing.s },
  headerOpen: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0, marginBottom: 0 },
  content: {
    paddingHorizontal: spacing.s,
    paddingBottom: spacing.s,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    marginBottom: spacing.s,
  },
  pressed: { opacity: 0.7 },
});
