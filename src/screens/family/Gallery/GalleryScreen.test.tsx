/*
 * Checks the gallery from the server's answer to the open viewer: which answers give pictures, how
 * the grid lays them out, when a request is sent, and how the viewer opens, names its pictures and
 * closes. Each test sets the reply first and then opens the app at the gallery, because the screen
 * asks as it opens. Scrolling and screen reader focus leave no trace in the rendered tree, so both
 * are watched through spies.
 */
import { act, screen, within } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  BackHandler,
  Dimensions,
  Image,
  ScrollView,
  StyleSheet,
} from 'react-native';

import { navigationRef } from '../../../navigation/navigationRef';
import {
  fakeSchoolForEachTest,
  heldFor,
  openFamilyScreen,
  release,
} from '../../../test/familyScreens';
import type { Reply } from '../../../test/fakeServer';
import { family, student } from '../../../test/fixtures';
import { settle } from '../../../test/render';

const school = fakeSchoolForEachTest();
let scrollTo: jest.SpyInstance;
beforeEach(() => {
  // The spy still calls the real method; it only records where the viewer asked to scroll.
  scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
});
afterEach(() => scrollTo.mockRestore());

/**
 * Addresses are numbered from 1 while test ids count from 0, so 'picture-0' shows
 * ".../1/gallery.png".
 */
const pictures = (count: number) =>
  Array.from({ length: count }, (_, i) => `https://school.test/files/${i + 1}/gallery.png`);
/**
 * The gallery is filled by default because an empty one hides the pictures, as the table of
 * answers below shows. Passing undefined for the images really leaves them out, since only the
 * gallery has a default.
 */
const answer = (images: unknown, gallery: unknown = [{ id: '1' }]) => ({
  json: { gallery, images },
});

const asha = student('207');
const ravi = student('31');

/**
 * The reply has to be in place before the screen opens, as opening sends the request.
 */
const open = (reply: Reply, stored = family([asha])) => {
  school.server.reply('getGalleryImages', reply);
  return openFamilyScreen('Gallery', stored);
};

/** The addresses of the grid's pictures, row by row. */
const grid = () =>
  screen.queryAllByTestId('gallery-row').map((row) =>
    within(row)
      .UNSAFE_queryAllByType(Image)
      .map((i) => i.props.source.uri as string),
  );
const failureShown = () =>
  screen.queryByText("Couldn't reach the school. Check your connection and try again.") !== null;

describe('answers', () => {
  // Each row gives a name, a reply and the number of pictures expected. Pictures need both a
  // filled gallery and a list: four addresses without a gallery give 0. In the mixed list only the
  // one text address counts, so 7, null and the object are dropped without losing the rest.
  it.each<[string, Reply, number]>([
    ['good', answer(pictures(4)), 4],
    ['an empty list of pictures', answer([]), 0],
    ['no list of pictures', answer(undefined), 0],
    ['no gallery', { json: { images: pictures(4) } }, 0],
    ['an empty gallery', answer(pictures(4), ''), 0],
    ['no body', { text: '' }, 0],
    ['pictures that are not addresses', answer([7, null, pictures(1)[0], { uri: 'x' }]), 1],
  ])('%s', async (_name, reply, count) => {
    await open(reply);
    expect(grid().flat()).toHaveLength(count);
    // No loading view, no strip, no text.
    expect(screen.queryByTestId('family-loading')).toBeNull();
    // An answer without pictures is not a failure: the grid stays empty and says nothing.
    expect(screen.queryByText(/No data/)).toBeNull();
    expect(failureShown()).toBe(false);
  });

  // No student id is sent, which fits the test below where a change of profile asks nothing new.
  it('posts an empty body', async () => {
    await open(answer(pictures(1)));
    expect(school.server.bodiesOf('getGalleryImages')).toEqual([{}]);
  });
});

describe('the grid', () => {
  it('seven pictures fill a row of three, another of three and one cell of a third', async () => {
    const all = pictures(7);
    await open(answer(all));
    // Comparing whole rows checks the order as well as the split: 7 pictures give rows of 3, 3 and
    // 1.
    expect(grid()).toEqual([all.slice(0, 3), all.slice(3, 6), all.slice(6)]);
    const { width } = Dimensions.get('window');
    const cell = StyleSheet.flatten(screen.getByTestId('picture-0').props.style);
    // Height is also taken from the window's width, so cells are square. In a window 750 wide, a
    // cell is 210 and three fill 630.
    expect(cell.width).toBeCloseTo(width * 0.28);
    expect(cell.height).toBeCloseTo(width * 0.28);
    const picture = within(screen.getByTestId('picture-0')).UNSAFE_getByType(Image);
    expect(picture.props.resizeMode).toBe('contain');
  });

  it('a change of profile sends nothing and keeps the pictures', async () => {
    const app = await open(answer(pictures(4)), family([ravi, asha]));
    await app.switchTo('31');
    expect(school.server.bodiesOf('getGalleryImages')).toHaveLength(1);
    expect(grid().flat()).toHaveLength(4);
  });

  it('coming back through the drawer asks nothing', async () => {
    const app = await open(answer(pictures(4)));
    await app.user.press(screen.getByRole('button', { name: 'Profile' }));
    await app.user.press(screen.getByRole('button', { name: 'Gallery' }));
    await settle();
    expect(school.server.bodiesOf('getGalleryImages')).toHaveLength(1);
  });

  it('a failed load shows the failure view; "Try again" asks once more', async () => {
    const app = await open({ status: 500 });
    expect(failureShown()).toBe(true);
    // Holding the reply keeps the second request open, so the failure view can be seen to go on
    // the press itself, before any answer arrives.
    school.server.hold('getGalleryImages');
    await app.user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(failureShown()).toBe(false);
    await release(heldFor(school.server, 'getGalleryImages')[0], {
      gallery: [1],
      images: pictures(2),
    });
    expect(grid().flat()).toHaveLength(2);
  });
});

describe('the viewer', () => {
  const { width } = Dimensions.get('window');

  it('opens on the fifth picture when the fifth cell is tapped, 1 ms after it is shown', async () => {
    // Set before the viewer exists, so that its opening timer runs on the fake clock.
    jest.useFakeTimers();
    const all = pictures(7);
    const app = await open(answer(all));
    await app.user.press(screen.getByTestId('picture-4'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'AlbumImages',
      params: { images: all, index: 4 },
    });
    const pages = screen.getAllByTestId(/^page-\d+$/);
    expect(pages).toHaveLength(7);
    expect(within(pages[4]).UNSAFE_getByType(Image).props.source.uri).toBe(all[4]);
    const album = screen.getByTestId('album');
    expect(album.props).toMatchObject({ horizontal: true, pagingEnabled: true });
    // Forgets earlier scrolls, so the call checked below must come from the one millisecond that
    // follows.
    scrollTo.mockClear();
    await act(() => jest.advanceTimersByTimeAsync(1));
    // The fifth picture has index 4, so four page widths lie before it: 3000 in a window 750 wide.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 4 * width, y: 0, animated: true });
  });

  // The viewer still asks to scroll for index 0, so the test checks that no call aims anywhere but
  // x 0 rather than expecting no call.
  it('on the first picture opens without moving', async () => {
    jest.useFakeTimers();
    const app = await open(answer(pictures(7)));
    await app.user.press(screen.getByTestId('picture-0'));
    await settle(10);
    for (const [to] of scrollTo.mock.calls) expect(to).toMatchObject({ x: 0 });
  });

  it('has a black background, and its header reads "Gallery"', async () => {
    const app = await open(answer(pictures(2)));
    await app.user.press(screen.getByTestId('picture-1'));
    const viewer = screen.getByTestId('album-screen');
    expect(StyleSheet.flatten(viewer.props.style).backgroundColor).toBe('#000000');
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toContain('Gallery');
  });
});

describe('the names a screen reader says', () => {
  // Makes one picture per caption and gives each record the same address as its picture, since the
  // address is what ties a caption to it.
  const captioned = (captions: string[]) =>
    answer(
      pictures(captions.length),
      pictures(captions.length).map((image, i) => ({
        id: String(i + 1),
        caption: captions[i],
        image,
      })),
    );
  const names = (role: 'button' | 'image') =>
    screen.getAllByRole(role).map((b) => b.props.accessibilityLabel as string);

  // A caption of spaces counts as none: the third picture, at index 2, is read as "Picture 3 of
  // 4".
  it('each picture is a button named by its caption; one without a caption by its place', async () => {
    await open(captioned(['Morning assembly', '', '  ', 'Art class']));
    const cells = [0, 1, 2, 3].map((i) => screen.getByTestId(`picture-${i}`));
    expect(cells.map((c) => [c.props.accessibilityRole, c.props.accessibilityLabel])).toEqual([
      ['button', 'Morning assembly'],
      ['button', 'Picture 2 of 4'],
      ['button', 'Picture 3 of 4'],
      ['button', 'Art class'],
    ]);
    // The picture itself says the same.
    expect(
      cells.map((c) => within(c).UNSAFE_getByType(Image).props.accessibilityLabel as string),
    ).toEqual(['Morning assembly', 'Picture 2 of 4', 'Picture 3 of 4', 'Art class']);
  });

  // The records are in reverse order on purpose. Matching by position would name the first picture
  // "Science lab".
  it('a caption is matched by address, whatever the order of the records', async () => {
    const [first, second] = pictures(2);
    await open(
      answer(
        [first, second],
        [
          { id: '2', caption: 'Science lab', image: second },
          { id: '1', caption: 'Morning assembly', image: first },
        ],
      ),
    );
    // Other buttons are on the screen too, so the two names only have to be among those found.
    expect(names('button')).toEqual(expect.arrayContaining(['Morning assembly', 'Science lab']));
    expect(screen.getByTestId('picture-0')).toHaveAccessibleName('Morning assembly');
  });

  it("the viewer's pictures carry the same names", async () => {
    const app = await open(captioned(['Morning assembly', '']));
    await app.user.press(screen.getByTestId('picture-1'));
    expect(
      screen
        .getAllByTestId(/^page-\d+$/)
        .map((p) => within(p).UNSAFE_getByType(Image).props.accessibilityLabel as string),
    ).toEqual(['Morning assembly', 'Picture 2 of 2']);
  });
});

describe('closing the viewer', () => {
  // Focus moves are read from the events sent to the screen reader; the first argument is the
  // element that receives the focus.
  let focusTo: jest.SpyInstance;
  beforeEach(() => {
    focusTo = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  });
  afterEach(() => focusTo.mockRestore());

  /** The test id of the element the screen reader's focus was last put on. */
  const focused = () =>
    (focusTo.mock.lastCall?.[0] as { props: { testID?: string } } | undefined)?.props.testID;

  it('"Close" goes back to the grid; the focus goes into the viewer, then back to the picture', async () => {
    const app = await open(answer(pictures(5)));
    await app.user.press(screen.getByTestId('picture-3'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('AlbumImages');
    // Read before closing, because the helper reports only the last move: first the viewer's close
    // button, later the picture that was tapped.
    expect(focused()).toBe('viewer-close');
    await app.user.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Gallery');
    expect(focused()).toBe('picture-3');
  });

  it("Android's Back closes it too", async () => {
    // The Back button reaches the app through the listeners it added, the latest first.
    const listeners: (() => boolean | null | undefined)[] = [];
    // Replaced before the app opens, so listeners added while it mounts are caught as well.
    const add = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event, listener) => {
        listeners.push(listener);
        // Removing a listener takes it out of the list, so closed screens no longer answer. The
        // trailing "&& undefined" drops the array that splice returns.
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) && undefined };
      });
    const app = await open(answer(pictures(3)));
    await app.user.press(screen.getByTestId('picture-1'));
    act(() => {
      // Plays the Back button: the newest listener is asked first, and some() stops at the first
      // that returns true. The list is copied because reverse() works in place and a listener may
      // remove itself while it runs.
      [...listeners].reverse().some((listener) => listener() === true);
    });
    add.mockRestore();
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Gallery');
    expect(focused()).toBe('picture-1');
  });
});
