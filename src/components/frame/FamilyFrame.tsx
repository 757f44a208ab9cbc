// What the family screens draw around their content: the loading view, the
// profile strip, the pull-to-refresh container, the no-data line and the
// footer band.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement, ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  RefreshControl,
  ScrollView,
  type RefreshControlProps,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { readText } from '../../api/values';
import { theme } from '../../theme/theme';
import { currentStudent, useStoreState } from '../../store/hooks';
import { ProfileTag, studentChip } from '../ProfileTag';
import type { FamilyFrame as Frame } from './useFamilyLoad';

const { WHITE, BLACK, MUTED } = theme.COLORS;

export const FOOTER_GRADIENT = ['#6C24AA', '#AC2688'] as const;

/** One large black indicator in the middle of the area under the header. */
export function LoadingView() {
  return (
    <View style={[styles.screen, styles.loading]} testID="family-loading">
      <ActivityIndicator size="large" color="#000000" />
    </View>
  );
}

/**
 * The current student's picture, name, class chip and UID. With a staff
 * profile current, only "UID: " and the staff id.
 */
export function ProfileStrip() {
  const state = useStoreState();
  const student = state.currentProfileType === 'staff' ? undefined : currentStudent(state);
  const picture = readText(student?.student_profile_img);
  return (
    <View style={styles.strip} testID="profile-strip">
      <View style={styles.stripPicture}>
        {picture ? <Image source={{ uri: picture }} style={styles.stripPicture} /> : null}
      </View>
      <View style={styles.stripText}>
        <Text style={styles.stripName}>{readText(student?.student_name) ?? ''}</Text>
        <ProfileTag
          chip={
            student
              ? studentChip(
                  readText(student.student_standard_name),
                  readText(student.student_division),
                )
              : ''
          }
          idLabel="UID: "
          id={state.currentProfileId ?? ''}
        />
      </View>
    </View>
  );
}

/** Shown when the signed-in number has two or more student profiles ("auto"), or always. */
export type StripRule = 'auto' | 'always';

export function useStripShown(rule: StripRule): boolean {
  const { studentData } = useStoreState();
  return rule === 'always' || Object.keys(studentData).length > 1;
}

/**
 * The platform's pull control bound to the frame's refresh step. Its spinner
 * shows from the pull until the request is sent, or, with `spinner` false,
 * only as long as the platform draws it by itself.
 */
export function refreshControlOf(
  frame: Pick<Frame<unknown>, 'refreshing' | '_refresh'>,
  spinner = true,
): ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={spinner && frame.refreshing}
      onRefresh={frame._refresh}
      testID="pull-to-refresh"
    />
  );
}

/** The pull-to-refresh container around a screen's scrolling content. */
export function RefreshScroll({
  frame,
  children,
}: {
  frame: Pick<Frame<unknown>, 'refreshing' | '_refresh'>;
  children: ReactNode;
}) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.scrollContent}
      showsVerticalScrollIndicator={false}
      refreshControl={refreshControlOf(frame)}
    >
      {children}
    </ScrollView>
  );
}

/** The single line a screen shows when its list is empty. */
export function NoDataText({ children }: { children: string }) {
  return <Text style={styles.noData}>{children}</Text>;
}

export interface Figure {
  figure: string;
  caption: string;
}

export interface FigureRowProps {
  figures: readonly Figure[];
  /** The small muted caption above its figure instead of below it. */
  captionFirst?: boolean;
  /** White figures, for the footer band. */
  light?: boolean;
}

/** Columns side by side, each a bold figure with a small muted caption. */
export function FigureRow({ figures, captionFirst = false, light = false }: FigureRowProps) {
  return (
    <View style={styles.figures}>
      {figures.map(({ figure, caption }) => (
        <View key={caption} style={[styles.figureColumn, captionFirst ? styles.reversed : null]}>
          <Text style={[styles.figure, light && styles.light]}>{figure}</Text>
          <Text style={styles.caption}>{caption}</Text>
        </View>
      ))}
    </View>
  );
}

/** The band of three summary figures fixed at the foot of the screen. */
export function FooterBand({ figures }: { figures: readonly Figure[] }) {
  return (
    <LinearGradient
      colors={FOOTER_GRADIENT}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.footer}
      testID="footer-band"
    >
      <FigureRow figures={figures} light />
    </LinearGradient>
  );
}

export interface FramedProps {
  frame: Pick<Frame<unknown>, 'isLoading'>;
  /** When the profile strip shows; "auto" by default. */
  strip?: StripRule;
  footer?: readonly Figure[];
  /** The content under the strip: usually a RefreshScroll. */
  children: ReactNode;
}

/** The loaded layout (strip, content, footer band), or the loading view. */
export function Framed({ frame, strip = 'auto', footer, children }: FramedProps) {
  const stripShown = useStripShown(strip);
  if (frame.isLoading) return <LoadingView />;
  return (
    <View style={styles.screen}>
      {stripShown && <ProfileStrip />}
      <View style={styles.fill}>{children}</View>
      {footer && <FooterBand figures={footer} />}
    </View>
  );
}

/**
 * On the web the stack lets a card grow with its content, for the document
 * to scroll; a screen keeps to the card's area instead, so that its list
 * scrolls (and virtualises) inside it and a footer band stays at the foot.
 */
export const cardArea =
  Platform.OS === 'web'
    ? ({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const)
    : ({ flex: 1 } as const);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: cardArea,
  loading: { alignItems: 'center', justifyContent: 'center' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: WHITE,
  },
  stripPicture: {
    width: 60,
    height: 60,
    borderRadius: 30,
    overflow: 'hidden',
    backgroundColor: '#DDDDDD',
  },
  stripText: { flex: 1, marginLeft: 12 },
  stripName: { fontSize: 16, fontWeight: 'bold', color: BLACK, marginBottom: 4 },
  scrollContent: { padding: 12, flexGrow: 1 },
  noData: { textAlign: 'center', color: BLACK, fontSize: 15, marginVertical: 16 },
  footer: { paddingVertical: 12 },
  figures: { flexDirection: 'row' },
  figureColumn: { flex: 1, alignItems: 'center', paddingHorizontal: 2 },
  reversed: { flexDirection: 'column-reverse' },
  figure: { color: BLACK, fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
  light: { color: WHITE },
  caption: { color: MUTED, fontSize: 11, textAlign: 'center' },
});
