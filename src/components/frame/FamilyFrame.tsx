// What the family screens draw around their content: the loading view, the
// failure view, the profile strip, the pull-to-refresh container, the no-data
// line and the footer band.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement, ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  type RefreshControlProps,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { readText } from '../../api/values';
import { AppTheme, colors, fontSizes, gradients, kitColors, spacing } from '../../theme';
import { useStoreState } from '../../store/hooks';
import { useProfileSummary } from '../../store/profileSummary';
import { ProfileTag } from '../ProfileTag';
import { RefreshButtonControl } from './RefreshButton';
import type { FamilyFrame as Frame } from './useFamilyLoad';

const { white: WHITE, black: BLACK } = kitColors;
const { MUTED } = AppTheme.COLORS;

/** One large black indicator in the middle of the area under the header. */
export function LoadingView() {
  return (
    <View style={[styles.screen, styles.loading]} testID="family-loading">
      <ActivityIndicator size="large" color={colors.loadingIndicator} />
    </View>
  );
}

export const LOAD_FAILED = "Couldn't reach the school. Check your connection and try again.";

/** In place of the loading view when its load failed: what happened, and "Try again". */
export function FailureView({ onRetry }: { onRetry(): void }) {
  return (
    <View style={[styles.fill, styles.failure]} testID="family-failure">
      <Text style={styles.failureText}>{LOAD_FAILED}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * The current student's picture, name, class chip and UID. With a staff
 * profile current, only "UID: " and the staff id.
 */
export function ProfileStrip() {
  const summary = useProfileSummary();
  // The strip shows a student; with a staff profile current only "UID: " and the id.
  const student = summary.type === 'staff' ? undefined : summary;
  const picture = readText(student?.picture);
  return (
    <View style={styles.strip} testID="profile-strip">
      <View style={styles.stripPicture}>
        {picture ? <Image source={{ uri: picture }} style={styles.stripPicture} /> : null}
      </View>
      <View style={styles.stripText}>
        <Text style={styles.stripName}>{student?.name ?? ''}</Text>
        <ProfileTag chip={student?.chip ?? ''} idLabel="UID: " id={summary.id} />
      </View>
    </View>
  );
}

/** Shown when the signed-in number has two or more student profiles ("auto"), always, or never. */
export type StripRule = 'auto' | 'always' | 'never';

export function useStripShown(rule: StripRule): boolean {
  const { studentData } = useStoreState();
  if (rule === 'never') return false;
  return rule === 'always' || Object.keys(studentData).length > 1;
}

/**
 * The platform's pull control bound to the frame's refresh step. Its spinner
 * shows from the pull until the request is sent, or, with `spinner` false,
 * only as long as the platform draws it by itself. A browser has no pull: the
 * list gets a refresh button there, whose spinner shows for the whole wait.
 */
export function refreshControlOf(
  frame: Pick<Frame<unknown>, 'refreshing' | '_refresh'>,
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

/** The band of three summary figures fixed at the foot of the screen. */
export function FooterBand({ figures }: { figures: readonly Figure[] }) {
  return (
    <LinearGradient
      colors={gradients.footerBand}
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
  frame: Pick<Frame<unknown>, 'isLoading' | 'failed' | '_retry'>;
  /** When the profile strip shows; "auto" by default. */
  strip?: StripRule;
  footer?: readonly Figure[];
  /** False for a screen that shows its (empty) content while it loads. */
  loadingView?: boolean;
  /** The content under the strip: usually a RefreshScroll. */
  children: ReactNode;
}

/**
 * The loaded layout (strip, content, footer band), or the loading view, or,
 * when the load behind the loading view failed, the strip over the failure view.
 */
export function Framed({
  frame,
  strip = 'auto',
  footer,
  loadingView = true,
  children,
}: FramedProps) {
  const stripShown = useStripShown(strip);
  if (frame.isLoading && loadingView) return <LoadingView />;
  return (
    <View style={styles.screen}>
      {stripShown && <ProfileStrip />}
      {frame.failed ? (
        <FailureView onRetry={frame._retry} />
      ) : (
        <>
          <View style={styles.fill}>{children}</View>
          {footer && <FooterBand figures={footer} />}
        </>
      )}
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
  failure: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  failureText: {
    color: colors.failureText,
    fontSize: fontSizes.body,
    textAlign: 'center',
    marginBottom: spacing.l,
  },
  retry: {
    backgroundColor: AppTheme.COLORS.BUTTON_COLOR,
    borderRadius: spacing.xs,
    paddingVertical: spacing.m,
    paddingHorizontal: spacing.xl,
  },
  retryText: { color: WHITE, fontSize: fontSizes.body, fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.sPlus,
    backgroundColor: WHITE,
  },
  stripPicture: {
    width: 60,
    height: 60,
    borderRadius: 30,
    overflow: 'hidden',
    backgroundColor: colors.pictureBackdrop,
  },
  stripText: { flex: 1, marginLeft: spacing.m },
  stripName: {
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: BLACK,
    marginBottom: spacing.xs,
  },
  scrollContent: { padding: spacing.m, flexGrow: 1 },
  noData: {
    textAlign: 'center',
    color: BLACK,
    fontSize: fontSizes.body,
    marginVertical: spacing.l,
  },
  footer: { paddingVertical: spacing.m },
  figures: { flexDirection: 'row' },
  figureColumn: { flex: 1, alignItems: 'center', paddingHorizontal: spacing.xxs },
  // Held at the top, as a column in the normal order is: the captions keep to
  // one line across the row when one figure ("Transport Fee") wraps.
  reversed: { flexDirection: 'column-reverse', justifyContent: 'flex-end' },
  figure: { color: BLACK, fontWeight: 'bold', fontSize: fontSizes.body, textAlign: 'center' },
  narrowColumn: { paddingHorizontal: 0 },
  narrowFigure: { fontSize: fontSizes.footnote },
  light: { color: WHITE },
  caption: { color: MUTED, fontSize: fontSizes.caption, textAlign: 'center' },
  narrowCaption: { fontSize: fontSizes.micro },
  // The grey caption is hard to read on the band's purple.
  lightCaption: { color: colors.footerCaption },
});
