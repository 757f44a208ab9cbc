import Ionicons from '@expo/vector-icons/Ionicons';
import { act, render, screen } from '@testing-library/react-native';

import quillmarkGlyphs from '../../assets/fonts/quillmark/glyphmap.json';
import { Icon, type IconProps } from './Icon';

// The font loader at its boundary: the test decides when the font is in.
let finishLoad: ((ok: boolean) => void) | undefined;
jest.mock('expo-font', () => ({
  loadAsync: jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finishLoad = (ok) => (ok ? resolve() : reject(new Error('font missing')));
      }),
  ),
  isLoaded: () => true,
}));

const drawn = () => screen.toJSON();

// The cases run in order: the font fails once, then loads for good.
describe('Icon', () => {
  it('stays empty when our font fails to load', async () => {
    render(<Icon family="ionicon" name="log-out" />);
    await act(async () => finishLoad?.(false));
    expect(drawn()).toBeNull();
  });

  it('draws nothing until our font has loaded, then its glyph without further action', async () => {
    render(<Icon family="Quillmark" name="circle-10" size={20} />);
    expect(drawn()).toBeNull();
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
    await act(async () => undefined);
    // A private-use character read aloud is noise: the text beside it says it.
    expect(screen.getByText(/./, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText(/./)).toBeNull();
  });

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

  it.each([
    ['md-clipboard', 'clipboard'],
    ['ios-log-out', 'log-out'],
    ['ios-woman', 'woman'],
  ] as const)('draws the older Ionicons name %s as %s', async (older, current) => {
    const { UNSAFE_root } = render(<Icon family="ionicon" name={older} />);
    await act(async () => undefined);
    expect(UNSAFE_root.findByType(Ionicons).props.name).toBe(current);
  });

  it('the font holds the nine glyphs in code-point order from U+E900', () => {
    expect(Object.entries(quillmarkGlyphs)).toEqual(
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
