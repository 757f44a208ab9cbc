// The family screens' accordion: one card per record, opened one at a time,
// tinted by position so that neighbouring entries read apart.
import type { ReactElement } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import Accordion from 'react-native-collapsible/Accordion';

/** Even positions, then odd positions. */
export const STRIPES = ['#F2DEDE', '#D9EDF7'] as const;

/** The tint of the entry at a position. */
export const stripeOf = (index: number, tints: readonly string[] = STRIPES): string =>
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
  tints?: readonly string[];
  /** Names the entries for tests: `${testID}-${index}`. */
  testID?: string;
}

export function StripedAccordion<T>({
  sections,
  activeSections,
  onChange,
  renderHeader,
  renderContent,
  tints = STRIPES,
  testID = 'section',
}: StripedAccordionProps<T>) {
  const tint = (index: number) => ({ backgroundColor: stripeOf(index, tints) });
  return (
    <Accordion<T>
      sections={[...sections]}
      activeSections={activeSections}
      onChange={onChange}
      touchableComponent={TouchableOpacity}
      touchableProps={{ activeOpacity: 0.7, accessibilityRole: 'button' }}
      renderHeader={(section, index, isActive) => (
        <View
          testID={`${testID}-${index}`}
          style={[styles.header, tint(index), isActive ? styles.headerOpen : styles.headerClosed]}
        >
          {renderHeader(section, index, isActive)}
        </View>
      )}
      renderContent={(section, index, isActive) => (
        <View style={[styles.content, tint(index)]}>{renderContent(section, index, isActive)}</View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  header: { padding: 12, borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  headerClosed: { borderBottomLeftRadius: 8, borderBottomRightRadius: 8, marginBottom: 8 },
  headerOpen: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0, marginBottom: 0 },
  content: {
    paddingHorizontal: 8,
    paddingBottom: 8,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    marginBottom: 8,
  },
});
