/*
 * Checks what Icon draws while its font is missing, loading and loaded, and which character, font
 * and line height each family gets. The font loader is a mock whose promise the test settles, so
 * the moment of loading is under its control. Icon's font state outlives a single render: the
 * first two cases take it from failed to loaded, and the later ones draw at once because of that.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import glyphMap from '../../assets/fonts/quillmark/glyphmap.json';
import { Icon, type IconProps } from './Icon';

// The font loader at its boundary: the test decides when the font is in.
let finishLoad: ((ok: boolean) => void) | undefined;
// Each loadAsync call points finishLoad at its own promise, so finishLoad settles the latest load:
// true resolves it, false rejects it.
jest.mock('expo-font', () => ({
  loadAsync: jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finishLoad = (ok) => (ok ? resolve() : reject(new Error('font missing')));
      }),
  ),
  // True from the start, yet the icon is expected to stay empty while the load is pending, so it
  // is the promise that Icon waits for.
  isLoaded: () => true,
}));

/**
 * Null when the icon renders nothing at all, as opposed to an empty text.
 */
const drawn = () => screen.toJSON();

// The cases run in order: the font fails once, then loads for good.
describe('Icon', () => {
  it('stays empty when our font fails to load', async () => {
    render(<Icon family="ionicon" name="ios-log-out" />);
    await act(async () => finishLoad?.(false));
    expect(drawn()).toBeNull();
  });

  it('draws nothing until our font has loaded, then its glyph without further action', async () => {
    render(<Icon family="Quillmark" name="circle-10" size={20} />);
    expect(drawn()).toBeNull();
    // A settled promise cannot change, so this only works because Icon asked for the font again
    // after the failure above.
    await act(async () => finishLoad?.(true));
    expect(
      screen.getByText(String.fromCodePoint(0xe908), { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  it.each<[string, IconProps]>([
    ['Quillmark', { family: 'Quillmark', name: 'circle-10' }],
    ['Entypo', { family: 'entypo', name: 'menu' }],
    ['FontAwesome', { family: 'font-awesome', name: 'rupee' }],
    ['Ionicons', { family: 'ionicon', name: 'refresh' }],
  ])('a %s glyph is drawn but never read', async (_family, props) => {
    render(<Icon {...props} />);
    // An empty act lets pending effects and promises run before the tree is looked at.
    await act(async () => undefined);
    // A private-use character read aloud is noise: the text beside it says it.
    expect(screen.getByText(/./, { includeHiddenElements: true })).toBeOnTheScreen();
    // The same pattern without hidden elements finds nothing, which proves the glyph is hidden
    // from screen readers and not absent.
    expect(screen.queryByText(/./)).toBeNull();
  });

  // The font is in by now, so an empty result comes from the props alone. The casts let through
  // props that the types refuse.
  it.each<[string, IconProps, boolean]>([
    ['a published glyph', { family: 'entypo', name: 'check' }, true],
    ['a name but no family', { name: 'check' } as IconProps, false],
    ['a family but no name', { family: 'entypo' }, false],
    [
      'an unknown Quillmark glyph',
      { family: 'Quillmark', name: 'nope' } as unknown as IconProps,
      false,
    ],
  ])('%s', async (_name, props, shows) => {
    render(<Icon {...props} />);
    await act(async () => undefined);
    expect(drawn() !== null).toBe(shows);
  });

  it.each<[IconProps, string]>([
    [{ family: 'Quillmark', name: 'circle-10' }, '\u{e908}'],
    [{ family: 'entypo', name: 'menu' }, '\u{ea0e}'],
    [{ family: 'font-awesome', name: 'rupee' }, '\u{eb06}'],
    [{ family: 'ionicon', name: 'ios-log-out' }, '\u{ec01}'],
  ])('draws %o as its character of our font', async (props, character) => {
    const { UNSAFE_root } = render(<Icon {...props} />);
    await act(async () => undefined);
    expect(screen.getByText(character, { includeHiddenElements: true })).toBeOnTheScreen();
    // All four families are drawn from the one font, whatever family the props name.
    expect(UNSAFE_root.findByType(Text).props.style).toContainEqual(
      expect.objectContaining({ fontFamily: 'Quillmark' }),
    );
  });

  // Only the font-awesome family gets a line height, equal to its size: 18 gives 18.
  it.each<[IconProps, number | undefined]>([
    // Font Awesome's own font had no line gap: its rows stay as tall as before.
    [{ family: 'font-awesome', name: 'genderless', size: 18 }, 18],
    [{ family: 'entypo', name: 'cake', size: 18 }, undefined],
    [{ family: 'Quillmark', name: 'circle-10', size: 18 }, undefined],
  ])('gives %o a line height of %s', async (props, lineHeight) => {
    const { UNSAFE_root } = render(<Icon {...props} />);
    await act(async () => undefined);
    const style = StyleSheet.flatten(UNSAFE_root.findByType(Text).props.style) as TextStyle;
    expect(style.lineHeight).toBe(lineHeight);
  });

  // Compared as ordered pairs, so a glyph added, removed or moved fails here. The last, circle-10,
  // has index 8 and so 0xe908, the character expected above.
  it('our own nine glyphs keep their code points from U+E900', () => {
    expect(Object.entries(glyphMap.Quillmark)).toEqual(
      [
        'zoom-split',
        'baby',
        'shop',
        'shape-star',
        'chat-33',
        'camera-18',
        'basket-simple',
        'preferences-circle-rotate',
        'circle-10',
      ].map((name, i) => [name, 0xe900 + i]),
    );
  });
});
