// A local chat-style page: the sample conversation and the lines typed here.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import dayjs from 'dayjs';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import {
  FlatList,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { CLOCK_TIME } from '../../../api/dates';
import { Images } from '../../../components/constants';
import { Icon } from '../../../components/Icon';
import type { DrawerParamList } from '../../../navigation/types';
import { colors, fadedText, fontSizes, gradients, spacing } from '../../../theme';
import { addOutgoingLine, useChatLines, type ChatLine } from './feedbackLines';

/**
 * Draws one line in one of two shapes: incoming at the left with a picture and a plain bubble,
 * outgoing at the right on a gradient and without a picture.
 */
function Line({ line }: { line: ChatLine }) {
  // Made once and placed under the bubble in either shape, so both kinds show the time alike.
  const time = <Text style={styles.time}>{line.time}</Text>;
  if (line.incoming) {
    return (
      <View style={styles.incoming} testID="chat-line">
        <Image source={Images.Avatar} style={styles.avatar} testID="avatar" />
        <View style={styles.bubbleColumn}>
          <View style={[styles.bubble, styles.incomingBubble]}>
            <Text style={styles.incomingText}>{line.message}</Text>
          </View>
          {time}
        </View>
      </View>
    );
  }
  // Both gradient points sit at half the height, so the colour changes from left to right only.
  return (
    <View style={styles.outgoing} testID="chat-line">
      <View style={styles.bubbleColumn}>
        <LinearGradient
          colors={gradients.outgoingLine}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.bubble}
        >
          <Text style={styles.outgoingText}>{line.message}</Text>
        </LinearGradient>
        {time}
      </View>
    </View>
  );
}

/**
 * Keeps only the text being typed as its own state. The conversation comes from the shared store,
 * so leaving the page does not lose lines already sent.
 */
export function FeedbackScreen() {
  const navigation = useNavigation<NavigationProp<DrawerParamList>>();
  // Subscribes to the store: addOutgoingLine replaces the array and calls the listeners, and that
  // draws the new line without any state set here.
  const lines = useChatLines();
  const [message, setMessage] = useState('');
  const list = useRef<FlatList<ChatLine>>(null);

  // Sends the text held in state, not the one in the submit event. The store changes first, and
  // clearing the field afterwards cannot alter the message already passed on.
  const _submit = () => {
    // Also an empty text: the line is added as typed.
    addOutgoingLine(message, dayjs().format(CLOCK_TIME));
    // The scroll waits for a timer so that the new line can be rendered first; at once, the list
    // would still end at the line before. The optional call covers a page that has gone by the
    // time the timer fires.
    setMessage('');
    setTimeout(() => list.current?.scrollToEnd({ animated: true }), 1);
  };

  // The bar sits below the list inside the keyboard-avoiding view, so it moves up with the
  // keyboard. Line ids work as list keys because lines are only appended or reset: after four
  // samples, two empty submits get 5 and 6. In a multi-line field the return key would normally
  // start a new line; 'blurAndSubmit' makes it send and close the keyboard instead.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <FlatList
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={lines}
        keyExtractor={(line) => String(line.id)}
        renderItem={({ item }) => <Line line={item} />}
      />
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Camera"
          onPress={() => navigation.navigate('Chat')}
          style={({ pressed }) => [styles.camera, pressed && styles.pressed]}
        >
          <Icon family="Quillmark" name="camera-18" size={18} color={colors.formHint} />
        </Pressable>
        <TextInput
          style={styles.field}
          placeholder="Message"
          placeholderTextColor={colors.formHint}
          multiline
          autoCapitalize="none"
          returnKeyType="send"
          submitBehavior="blurAndSubmit"
          blurOnSubmit
          value={message}
          onChangeText={setMessage}
          onSubmitEditing={_submit}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The field grows with its text from 40 to 120 high and scrolls beyond that. The shrinking bubble
 * column lets a long message wrap instead of pushing the row wider, and the camera button is a
 * circle because its radius of 20 is half its side of 40.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    ...(Platform.OS === 'web'
      ? { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }
      : null),
  },
  list: { flex: 1 },
  listContent: { padding: spacing.m },
  incoming: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginBottom: spacing.m,
    maxWidth: '85%',
  },
  outgoing: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: spacing.m },
  avatar: { width: 40, height: 40, borderRadius: 20, marginRight: spacing.s },
  bubbleColumn: { flexShrink: 1, maxWidth: '85%' },
  bubble: { borderRadius: 12, paddingVertical: spacing.sPlus, paddingHorizontal: spacing.mPlus },
  incomingBubble: { backgroundColor: colors.surface },
  incomingText: { color: colors.text, fontSize: fontSizes.callout },
  outgoingText: { color: colors.inverseText, fontSize: fontSizes.callout },
  time: {
    fontSize: fontSizes.caption,
    color: colors.text,
    ...fadedText,
    textAlign: 'right',
    marginTop: spacing.xxs,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.s,
    paddingVertical: spacing.s,
    backgroundColor: colors.surface,
  },
  camera: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.formHint,
    marginRight: spacing.s,
  },
  field: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    paddingHorizontal: spacing.s,
    paddingVertical: spacing.sPlus,
    textAlignVertical: 'center',
    color: colors.text,
  },
  pressed: { opacity: 0.6 },
});
