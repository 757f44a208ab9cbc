/*
 * Drives the feedback page through the real navigation and checks its sample conversation, the
 * lines typed into it and where its camera button leads. Each test starts from the four sample
 * lines, opens the app at the profile and then moves to the page by route. Typing goes through the
 * field's own events, and results are read from the rendered lines, so the store and the screen
 * are tested together.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { navigationRef } from '../../../navigation/navigationRef';
import { fakeSchoolForEachTest, openFamilyScreen, textsIn } from '../../../test/familyScreens';
import { family, student } from '../../../test/fixtures';
import { settle } from '../../../test/render';
import { resetChatLines } from './feedbackLines';

const school = fakeSchoolForEachTest();
// The lines live in module memory, which outlasts a rendered screen. Without this, a line added by
// one test would raise the counts in the next.
beforeEach(resetChatLines);

/** The page opens at its route: no drawer entry leads to it. */
async function openFeedback() {
  const app = await openFamilyScreen('Profile', family([student('207')]));
  act(() => navigationRef.navigate('App', { screen: 'Feedback' }));
  await settle();
  return app;
}

const lines = () => screen.queryAllByTestId('chat-line');
const field = () => screen.getByPlaceholderText('Message');
/**
 * The page stores the text it got from the change event and ignores the text in the submit event,
 * so the change must be fired first.
 */
const submit = (text: string) => {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
};

it('is offered by no drawer entry', async () => {
  await openFamilyScreen('Profile', family([student('207')]));
  expect(screen.queryByRole('button', { name: 'Feedback' })).toBeNull();
});

it('shows the four sample lines, two incoming with a picture, each with its time in size 11', async () => {
  await openFeedback();
  expect(screen.getAllByRole('heading').map((h) => h.props.children)).toContain('Feedback');
  expect(lines()).toHaveLength(4);
  const pictures = lines().map((line) => within(line).queryAllByTestId('avatar').length);
  expect(pictures).toEqual([1, 0, 1, 0]);
  for (const line of lines()) {
    const texts = within(line).UNSAFE_getAllByType(Text);
    // The time is drawn after the message in both kinds of line, so it is the last text.
    const time = texts[texts.length - 1];
    expect(String(time.props.children)).toMatch(/^\d{2}:\d{2} (AM|PM)$/);
    expect(StyleSheet.flatten(time.props.style).fontSize).toBe(11);
  }
  expect(school.server.sent.filter((r) => r.path.includes('feedback'))).toEqual([]);
});

// Months count from 0 in Date, so (2019, 5, 5, 21, 5) is 5 June at 21:05. The clock is fixed
// before the submit because the page reads the time at that moment.
it('a submit adds an outgoing line with the time, "09:05 PM", and empties the field', async () => {
  jest.useFakeTimers({ now: new Date(2019, 5, 5, 21, 5) });
  await openFeedback();
  submit('The bus was late today.');
  await settle();
  expect(lines()).toHaveLength(5);
  expect(textsIn(lines()[4])).toEqual(['The bus was late today.', '09:05 PM']);
  // Outgoing: on the purple gradient, without a picture.
  expect(within(lines()[4]).UNSAFE_getByType(LinearGradient).props.colors).toEqual([
    '#6C24AA',
    '#AC2688',
  ]);
  expect(within(lines()[4]).queryAllByTestId('avatar')).toHaveLength(0);
  expect(field().props.value).toBe('');
});

it('two submits without typing add two empty lines', async () => {
  await openFeedback();
  submit('');
  submit('');
  await settle();
  expect(lines()).toHaveLength(6);
  // The empty message adds no text of its own, so the time is all that is left to read.
  expect(textsIn(lines()[5])).toEqual([expect.stringMatching(/^\d{2}:\d{2} (AM|PM)$/)]);
});

// Four sample lines and one added make five: the count holds only because the lines belong to the
// module, not to the screen's state.
it('keeps the lines added when the page is left and shown again', async () => {
  const app = await openFeedback();
  submit('Thank you!');
  await settle();
  await app.user.press(screen.getByRole('button', { name: 'Attendance' }));
  act(() => navigationRef.navigate('App', { screen: 'Feedback' }));
  await settle();
  expect(lines()).toHaveLength(5);
  expect(screen.getByText('Thank you!')).toBeOnTheScreen();
});

it('the camera button leads to the notifications', async () => {
  const app = await openFeedback();
  await app.user.press(screen.getByRole('button', { name: 'Camera' }));
  await settle();
  expect(navigationRef.getCurrentRoute()?.name).toBe('Chat');
});

it('the field: multi-line, no capitals, "send" on its return key', async () => {
  await openFeedback();
  expect(field().props).toMatchObject({
    multiline: true,
    autoCapitalize: 'none',
    returnKeyType: 'send',
    submitBehavior: 'blurAndSubmit',
  });
});
