// The school's gallery as a grid of three columns; a tap opens the viewer on
// the picture tapped. Loaded once for the life of the screen.
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useContentWidth } from '../../../components/ContentColumn';
import { Framed } from '../../../components/frame/Framed';
import { useFamilyLoad } from '../../../components/frame/useFamilyLoad';
import type { GalleryStackParamList } from '../../../navigation/types';
import { colors, spacing } from '../../../theme';
import { galleryLoad } from './getGalleryImages';

const COLUMNS = 3;

/** The list cut into rows of three, the last one filled up with empty places. */
function rowsOf(images: readonly string[]): (string | null)[][] {
  const rows: (string | null)[][] = [];
  for (let i = 0; i < images.length; i += COLUMNS) {
    const row: (string | null)[] = images.slice(i, i + COLUMNS);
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
  const images = frame.data;

  const side = width * 0.28;
  return (
    <Framed frame={frame} strip="never" loadingView={false}>
      <ScrollView style={styles.fill} showsVerticalScrollIndicator={false}>
        {rowsOf(images).map((row, r) => (
          <View key={r} style={styles.row} testID="gallery-row">
            {row.map((image, c) => {
              const index = r * COLUMNS + c;
              if (image === null) return <View key={index} style={{ width: side }} />;
              return (
                <Pressable
                  key={index}
                  testID={`picture-${index}`}
                  accessibilityRole="imagebutton"
                  accessibilityLabel={`Picture ${index + 1}`}
                  onPress={() => navigation.navigate('AlbumImages', { images, index })}
                  style={({ pressed }) => [
                    styles.cell,
                    { width: side, height: side },
                    pressed && styles.pressed,
                  ]}
                >
                  <Image source={{ uri: image }} style={styles.picture} resizeMode="contain" />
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
