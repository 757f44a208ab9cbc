import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { gradients, spacing } from '../theme';
import { FigureRow, type Figure } from './FigureRow';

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

const styles = StyleSheet.create({
  footer: { paddingVertical: spacing.m },
});
