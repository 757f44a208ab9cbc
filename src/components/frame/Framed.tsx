// What a family screen draws around its content: the loading view, the
// failure view, the profile strip and the footer band.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cardArea } from '../cardArea';
import type { Figure } from '../FigureRow';
import { FooterBand } from '../FooterBand';
import { FailureView, LoadingView } from '../LoadViews';
import { ProfileStrip, useStripShown, type StripRule } from '../ProfileStrip';
import type { FamilyFrame as Frame } from './useFamilyLoad';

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
      {frame.failed !== null ? (
        <FailureView failure={frame.failed} onRetry={frame._retry} />
      ) : (
        <>
          <View style={styles.fill}>{children}</View>
          {footer && <FooterBand figures={footer} />}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: cardArea,
});
