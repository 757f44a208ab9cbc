// The gallery's viewer: one page per picture, paging sideways on black and
// opening on the picture tapped, with a close button at its top. On the web it
// also pages with the arrow keys, the mouse wheel and two buttons at its
// sides, and Escape closes it; on Android the Back button does.
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { HeaderHeight } from '../../../components/constants';
import { useContentWidth } from '../../../components/ContentColumn';
import { Icon } from '../../../components/Icon';
import type { GalleryStackParamList } from '../../../navigation/types';
import { colors, spacing } from '../../../theme';
import { pictureName } from './getGalleryImages';
import { moveFocus } from './moveFocus';

const { viewerBackground, viewerPager, inverseText } = colors;

/** The wait before the viewer moves to the picture tapped. */
export const OPEN_DELAY_MS = 1;
/** One wheel gesture turns one page: wheel events closer together than this belong to it. */
const WHEEL_GESTURE_MS = 300;

const isWeb = Platform.OS === 'web';

/** Pages with the arrow keys and the mouse wheel, and closes with Escape, while the viewer is in front (web). */
function useWebPaging(
  scroller: React.RefObject<ScrollView | null>,
  turn: (by: number) => void,
  close: () => void,
  focused: boolean,
) {
  useEffect(() => {
    if (!isWeb || !focused) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight') turn(1);
      else if (event.key === 'ArrowLeft') turn(-1);
      else if (event.key === 'Escape') close();
      else return;
      event.preventDefault();
    };
    let lastWheel = 0;
    const onWheel = (event: WheelEvent) => {
      const delta = Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY;
      event.preventDefault();
      const now = event.timeStamp;
      const fresh = now - lastWheel > WHEEL_GESTURE_MS;
      lastWheel = now;
      if (fresh && delta !== 0) turn(delta > 0 ? 1 : -1);
    };
    const node = (
      scroller.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    window.addEventListener('keydown', onKey);
    node?.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      window.removeEventListener('keydown', onKey);
      node?.removeEventListener('wheel', onWheel);
    };
  }, [scroller, turn, close, focused]);
}

export function AlbumImagesScreen() {
  const { params } = useRoute<RouteProp<GalleryStackParamList, 'AlbumImages'>>();
  const images = params?.images ?? [];
  const captions = params?.captions ?? [];
  const index = params?.index ?? 0;
  const navigation = useNavigation();
  const closeButton = useRef<View>(null);
  const width = useContentWidth();
  const scroller = useRef<ScrollView>(null);
  const page = useRef(index);
  const focused = useIsFocused();

  const goTo = useCallback(
    (target: number) => {
      const next = Math.max(0, Math.min(images.length - 1, target));
      page.current = next;
      scroller.current?.scrollTo({ x: next * width, y: 0, animated: true });
    },
    [images.length, width],
  );
  const turn = useCallback((by: number) => goTo(page.current + by), [goTo]);
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // The focus comes into the viewer at once: the grid beneath is still drawn.
  useEffect(() => moveFocus(closeButton.current), []);

  // Opens on the picture tapped, a moment after the pages are laid out.
  useEffect(() => {
    const timer = setTimeout(() => goTo(index), OPEN_DELAY_MS);
    return () => clearTimeout(timer);
    // Only at creation: a later change of width keeps the page shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useWebPaging(scroller, turn, close, focused);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    page.current = Math.round(event.nativeEvent.contentOffset.x / width);
  };

  return (
    <View style={styles.screen} testID="album-screen">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // A scrolling region the keyboard can reach, as the arrow keys page it.
        role="group"
        accessibilityLabel="Pictures"
        tabIndex={isWeb ? 0 : undefined}
        testID="album"
      >
        {images.map((image, i) => (
          <View key={i} style={[styles.page, { width }]} testID={`page-${i}`}>
            <Image
              source={{ uri: image }}
              style={{ width, height: width }}
              resizeMode="contain"
              role="img"
              accessibilityLabel={pictureName(captions[i] ?? '', i, images.length)}
            />
          </View>
        ))}
      </ScrollView>
      {isWeb && images.length > 1 && (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Previous picture"
            onPress={() => turn(-1)}
            style={[styles.pager, styles.previous]}
          >
            <Icon family="entypo" name="chevron-left" size={28} color={inverseText} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Next picture"
            onPress={() => turn(1)}
            style={[styles.pager, styles.next]}
          >
            <Icon family="entypo" name="chevron-right" size={28} color={inverseText} />
          </Pressable>
        </>
      )}
      <Pressable
        ref={closeButton}
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={close}
        style={[styles.pager, styles.close]}
        testID="viewer-close"
      >
        <Icon family="entypo" name="cross" size={28} color={inverseText} />
      </Pressable>
    </View>
  );
}

/** The round paging buttons, centred on the middle of the viewer's height. */
const PAGER_SIZE = 44;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: viewerBackground,
    // Runs up under the header on Android.
    marginTop: Platform.OS === 'android' ? -HeaderHeight : 0,
    ...(isWeb ? { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } : null),
  },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pager: {
    position: 'absolute',
    top: '50%',
    marginTop: -PAGER_SIZE / 2,
    width: PAGER_SIZE,
    height: PAGER_SIZE,
    borderRadius: PAGER_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: viewerPager,
  },
  previous: { left: 8 },
  next: { right: 8 },
  // Over the top right corner of the pictures, clear of the header.
  close: { top: spacing.s, right: 8, marginTop: 0 },
});
