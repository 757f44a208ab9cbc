// The app's one icon component: our own Quillmark font, or a published set.
import Entypo from '@expo/vector-icons/Entypo';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { Text, type ColorValue, type StyleProp, type TextStyle } from 'react-native';

import quillmarkGlyphs from '../../assets/fonts/quillmark/glyphmap.json';

const QUILLMARK = 'Quillmark';
const quillmarkFont = require('../../assets/fonts/Quillmark.ttf') as number;

/**
 * Older Ionicons names that the current set no longer has, mapped to the
 * current glyph of the same picture.
 */
const renamedIonicons = {
  'md-clipboard': 'clipboard',
  'ios-log-out': 'log-out',
  'ios-woman': 'woman',
} as const satisfies Record<string, keyof typeof Ionicons.glyphMap>;

export type QuillmarkGlyph = keyof typeof quillmarkGlyphs;
export type EntypoGlyph = keyof typeof Entypo.glyphMap;
export type FontAwesomeGlyph = keyof typeof FontAwesome.glyphMap;
export type IoniconGlyph = keyof typeof Ionicons.glyphMap | keyof typeof renamedIonicons;

interface GlyphsByFamily {
  Quillmark: QuillmarkGlyph;
  entypo: EntypoGlyph;
  'font-awesome': FontAwesomeGlyph;
  ionicon: IoniconGlyph;
}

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

  switch (family) {
    case 'Quillmark': {
      const code = (quillmarkGlyphs as Record<string, number>)[name];
      if (code === undefined) return null;
      return (
        <Text style={[{ fontFamily: QUILLMARK, fontSize: size, color }, style]} {...unread}>
          {String.fromCodePoint(code)}
        </Text>
      );
    }
    case 'entypo':
      return (
        <Entypo name={name as EntypoGlyph} size={size} color={color} style={style} {...unread} />
      );
    case 'font-awesome':
      return (
        <FontAwesome
          name={name as FontAwesomeGlyph}
          size={size}
          color={color}
          style={style}
          {...unread}
        />
      );
    case 'ionicon': {
      const current =
        name in renamedIonicons
          ? renamedIonicons[name as keyof typeof renamedIonicons]
          : (name as keyof typeof Ionicons.glyphMap);
      return <Ionicons name={current} size={size} color={color} style={style} {...unread} />;
    }
  }
}
