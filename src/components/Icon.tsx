// The app's one icon component: every glyph, our own and those taken from the
// published sets, is a character of our Quillmark font.
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { Text, type ColorValue, type StyleProp, type TextStyle } from 'react-native';

import glyphMap from '../../assets/fonts/quillmark/glyphmap.json';

const QUILLMARK = 'Quillmark';
const quillmarkFont = require('../../assets/fonts/Quillmark.ttf') as number;

type GlyphsByFamily = { [F in keyof typeof glyphMap]: keyof (typeof glyphMap)[F] };

export type IconFamily = keyof GlyphsByFamily;

/** A family and one of its glyphs; a misspelt glyph fails to compile. */
export type IconGlyph = { [F in IconFamily]: { family: F; name: GlyphsByFamily[F] } }[IconFamily];

export type IconProps = Partial<IconGlyph> & {
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
};

/**
 * A glyph is a private-use character, which a screen reader reads out as
 * noise; every icon stands beside a text or inside a button with its own
 * label, so none is read at all.
 */
const unread = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Loads our glyph font once per app; a failed load is tried again by the next icon. */
let quillmarkLoad: Promise<void> | null = null;
function loadQuillmark(): Promise<void> {
  quillmarkLoad ??= Font.loadAsync({ [QUILLMARK]: quillmarkFont }).catch((error: unknown) => {
    quillmarkLoad = null;
    throw error;
  });
  return quillmarkLoad;
}

export function Icon({ name, family, size = 16, color, style }: IconProps) {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let alive = true;
    // Until our font is in, no icon of any family shows; a failed load leaves
    // them all empty and is not reported.
    loadQuillmark().then(
      () => alive && setReady(true),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  if (!ready || !name || !family) return null;
  const code = (glyphMap[family] as Record<string, number> | undefined)?.[name];
  if (code === undefined) return null;
  // As the published sets' own components drew them: an icon keeps the size its
  // box was laid out for whatever the phone's text size, and is never selected.
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[{ fontSize: size, color }, lineBoxes[family]?.(size), style, glyphFont]}
      {...unread}
    >
      {String.fromCodePoint(code)}
    </Text>
  );
}

/**
 * Our font's line, like Entypo's and Ionicons' own, is 1.09 of the size tall;
 * Font Awesome's had no line gap and was the size exactly, so its icons keep
 * that height and the rows around them do not move.
 */
const lineBoxes: Partial<Record<IconFamily, (size: number) => TextStyle>> = {
  'font-awesome': (size) => ({ lineHeight: size }),
};

// Last, so that a caller's style keeps its size and colour but not a font of its own.
const glyphFont = { fontFamily: QUILLMARK, fontWeight: 'normal', fontStyle: 'normal' } as const;
