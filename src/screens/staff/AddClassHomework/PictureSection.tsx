// The two buttons that pick a picture, and the picture with its remove button,
// under a spinner while it uploads.
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import { colors, spacing } from '../../../theme';
import type { PictureSource } from './pickPicture';
import type { Attachment } from './pictureAttachment';

/**
 * The `satisfies` check holds each `source` to `PictureSource`, while `as const` keeps the literal
 * types that `attach` needs. Each `source` is also the React key of its button, so no two entries
 * may share one.
 */
const sources = [
  { source: 'library', label: 'Choose a picture', icon: 'image' },
  { source: 'camera', label: 'Take a photo', icon: 'camera' },
] as const satisfies readonly { source: PictureSource; label: string; icon: string }[];

/**
 * No state is kept here: the props are what `usePictureAttachment` returns. That hook sets
 * `picture` only after an upload succeeds, so while a replacement uploads the former picture stays
 * in view beneath the overlay. `attach` shows its own alerts for refusals, hence the dropped
 * promise.
 */
export function PictureSection({ picture, uploading, attach, remove }: Attachment) {
  // The overlay comes last in the picture area so that it is drawn over the preview and takes the
  // touches meant for the remove button.
  return (
    <>
      <View style={styles.roundButtons}>
        {sources.map(({ source, label, icon }) => (
          <Pressable
            key={source}
            role="button"
            accessibilityLabel={label}
            style={styles.round}
            disabled={uploading}
            onPress={() => void attach(source)}
          >
            <Icon family="entypo" name={icon} size={24} color={colors.inverseText} />
          </Pressable>
        ))}
      </View>
      <View style={[styles.pictureArea, uploading && styles.pictureAreaBusy]}>
        {picture !== null && (
          <View style={styles.preview}>
            <Image
              source={{ uri: picture.address }}
              style={styles.picture}
              testID="picture-preview"
            />
            <Pressable role="button" accessibilityLabel="Remove the picture" onPress={remove}>
              <Icon family="entypo" name="trash" size={25} color={colors.text} />
            </Pressable>
          </View>
        )}
        {uploading && (
          <View style={styles.overlay} testID="upload-overlay">
            <ActivityIndicator size="large" color={colors.inverseText} />
          </View>
        )}
      </View>
    </>
  );
}

/**
 * `pictureAreaBusy` gives the spinner room when nothing is attached yet: the area grows from 56 to
 * 200. With a picture the preview is already taller than 200, so that minimum changes nothing.
 */
const styles = StyleSheet.create({
  roundButtons: { flexDirection: 'row', justifyContent: 'center', marginVertical: spacing.s },
  round: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: spacing.l,
  },
  pictureArea: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 56,
    marginVertical: spacing.s,
  },
  pictureAreaBusy: { minHeight: 200 },
  preview: { alignItems: 'center' },
  picture: { width: 200, height: 200, marginBottom: spacing.s },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.uploadOverlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
