import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../theme';

/** Stands in, under its route's header, for a screen that is not built yet. */
export function NotAvailableScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Not available yet</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: fontSizes.title, color: colors.placeholderPageText },
});
