// The school's messages for the current student, newest as the server orders
// them, with a search over the messages held.
import { useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { colors, fadedText, fontSizes, spacing } from '../../../theme';
import { Framed } from '../../../components/frame/Framed';
import { keyboardScrolled, refreshControlOf } from '../../../components/frame/RefreshScroll';
import { useFamilyLoad } from '../../../components/frame/useFamilyLoad';
import { Icon } from '../../../components/Icon';
import { NoDataText } from '../../../components/NoDataText';
import { messagesLoad, type MessageRow, type Messages } from './getMessages';
import { searchMessages } from './searchMessages';

export const NO_MESSAGES = 'Sorry! No data available!';

/**
 * Keeps its own copy of the text, apart from the query the screen applies. That is why the screen
 * can drop a search after a reload without emptying the box.
 */
function SearchBox({ onSearch }: { onSearch(text: string): void }) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.search, focused && styles.searchFocused]}>
      <TextInput
        style={styles.searchInput}
        placeholder="What are you looking for?"
        placeholderTextColor={colors.mutedText}
        value={text}
        onChangeText={(next) => {
          setText(next);
          // Passes next and not text, which still holds the previous value until the next render.
          // Short queries are passed on too; searchMessages decides whether they filter.
          onSearch(next);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoCorrect={false}
        autoCapitalize="none"
        autoFocus={false}
      />
      <Icon family="entypo" name="magnifying-glass" size={20} color={colors.mutedText} />
    </View>
  );
}

/**
 * With no avatar address, undefined or empty, the round holder stays as a plain backdrop, so the
 * text of every row starts at the same distance from the edge.
 */
function MessageItem({ item }: { item: MessageRow }) {
  return (
    <View style={styles.row} testID={`message-${item.key}`}>
      <View style={styles.avatar}>
        {item.avatar ? <Image source={{ uri: item.avatar }} style={styles.avatar} /> : null}
      </View>
      <View style={styles.body}>
        <View style={styles.card}>
          <Text style={styles.details}>{item.details}</Text>
        </View>
        <Text style={styles.when}>{item.when}</Text>
      </View>
    </View>
  );
}

/**
 * Takes the loaded index from useFamilyLoad and hands it with the query to searchMessages, so
 * typing sends no request. The search box stands outside the choice between list and no-data text:
 * inside the list branch it would unmount, and lose its text and focus, as soon as a query matched
 * nothing. The pull-to-refresh control belongs to the list and is absent while nothing is
 * displayed.
 */
export function NotificationScreen() {
  const frame = useFamilyLoad(messagesLoad);
  // The search in force, over the list it was typed against: a new answer
  // drops it and shows every message, while the box keeps its text.
  const [narrowing, setNarrowing] = useState<{ over: Messages; query: string } | null>(null);
  const held = frame.data;
  // Compares by identity, which works because indexMessages builds a new object for each answer.
  // With "library" typed over answer A, the query holds while A is held; once answer B arrives,
  // over is no longer held and the query falls back to '', which shows everything. No effect is
  // needed to clear the state.
  const query = narrowing?.over === held ? narrowing.query : '';
  // Filters again only when the answer or the query changes; other renders hand the list the same
  // array.
  const displayedMessages = useMemo(() => searchMessages(held, query), [held, query]);

  return (
    <Framed frame={frame} strip="always">
      <SearchBox onSearch={(text) => setNarrowing({ over: held, query: text })} />
      {displayedMessages.length === 0 ? (
        <NoDataText>{NO_MESSAGES}</NoDataText>
      ) : (
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <FlatList
            {...keyboardScrolled}
            data={displayedMessages}
            keyExtractor={(item) => item.key}
            renderItem={({ item }) => <MessageItem item={item} />}
            refreshControl={refreshControlOf(frame)}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
          />
        </KeyboardAvoidingView>
      )}
    </Framed>
  );
}

/**
 * The avatar style serves both the holder and the picture: 60 by 60 with a radius of 30 makes a
 * circle, and the hidden overflow clips what lies outside. In searchFocused the shadow offset,
 * opacity and radius act on iOS and elevation on Android, so both are given.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.m,
    marginVertical: spacing.s,
    paddingHorizontal: spacing.m,
    borderRadius: 8,
    backgroundColor: colors.surface,
  },
  searchFocused: {
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 4,
    elevation: 4,
  },
  searchInput: { flex: 1, height: 44, fontSize: fontSizes.body, color: colors.text },
  list: { paddingHorizontal: spacing.m, paddingBottom: spacing.m },
  row: { flexDirection: 'row', marginVertical: spacing.xsPlus },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    overflow: 'hidden',
    backgroundColor: colors.pictureBackdrop,
  },
  body: { flex: 1, marginLeft: spacing.sPlus },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: spacing.sPlus,
    maxWidth: '85%',
  },
  details: { fontSize: fontSizes.callout, color: colors.text },
  when: { alignSelf: 'flex-end', fontSize: fontSizes.caption, ...fadedText, marginTop: spacing.xs },
});
