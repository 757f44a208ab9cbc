// The school's gallery as a grid of three columns; a tap opens the viewer on
// the picture tapped, and the focus comes back to that picture when it
// closes. Each picture is a button named by its caption. Loaded once for the
// life of the screen.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useContentWidth } from '../../../components/ContentColumn';
import { Framed } from '../../../components/frame/Framed';
import { useFamilyLoad } from '../../../components/frame/useFamilyLoad';
import type { GalleryStackParamList } from '../../../navigation/types';
import { colors, spacing } from '../../../theme';
import { galleryLoad, pictureName, type Picture } from './getGalleryImages';
import { moveFocus } from './moveFocus';

const COLUMNS = 3;

/** The list cut into rows of three, the last one filled up with empty places. */
function rowsOf(pictures: readonly Picture[]): (Picture | null)[][] {
  const rows: (Picture | null)[][] = [];
  for (let i = 0; i < pictures.length; i += COLUMNS) {
    const row: (Picture | null)[] = pictures.slice(i, i + COLUMNS);
    while (row.length < COLUMNS) row.push(null);
    rows.push(row);
  }
  return rows;
}

export function GalleryScreen() {
  const navigation = useNavigation<StackNavigationProp<GalleryStackParamList>>();
  const width = useContentWidth();
  // No loading view and no pull: one request for the life of the screen, and
  // "Try again" after a failed one.
  const frame = useFamilyLoad(galleryLoad);
  const pictures = frame.data;
  const cells = useRef(new Map<number, View>());
  // The picture the viewer was opened on, to be focused again when the grid is back in front.
  const opened = useRef<number | null>(null);
  useFocusEffect(
    useCallback(() => {
      if (opened.current === null) return;
      moveFocus(cells.current.get(opened.current) ?? null);
      opened.current = null;
    }, []),
  );
  const open = (index: number) => {
    opened.current = index;
    navigation.navigate('AlbumImages', {
      images: pictures.map((p) => p.image),
      captions: pictures.map((p) => p.caption),
      index,
    });
  };

  const side = width * 0.28;
  return (
    <Framed frame={frame} strip="never" loadingView={false}>
      <ScrollView style={styles.fill} showsVerticalScrollIndicator={false}>
        {rowsOf(pictures).map((row, r) => (
          <View key={r} style={styles.row} testID="gallery-row">
            {row.map((picture, c) => {
              const index = r * COLUMNS + c;
              if (picture === null) return <View key={index} style={{ width: side }} />;
              const name = pictureName(picture.caption, index, pictures.length);
              return (
                <Pressable
                  key={index}
                  ref={(cell) => {
                    if (cell) cells.current.set(index, cell);
                    else cells.current.delete(index);
                  }}
                  testID={`picture-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={name}
                  onPress={() => open(index)}
                  style={({ pressed }) => [
                    styles.cell,
                    { width: side, height: side },
                    pressed && styles.pressed,
                  ]}
                >
                  <Image
                    source={{ uri: picture.image }}
                    role="img"
                    accessibilityLabel={name}
                    style={styles.picture}
                    resizeMode="contain"
                  />
                </Pressable>
              );
            })}
          </View>
        ))}
      </ScrollView>
    </Framed>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  cell: {
    marginTop: spacing.m,
    backgroundColor: colors.surface,
    borderRadius: 4,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  pressed: { opacity: 0.7 },
});
