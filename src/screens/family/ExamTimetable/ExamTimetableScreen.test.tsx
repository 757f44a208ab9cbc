/*
 * Checks the exam timetable from the raw reply to the drawn table, including row colours and
 * heading level. Tests register an answer, open the screen for a child with a full class and read
 * the cards by test id. Two behaviours set this screen apart from circulars and events: an answer
 * without the list leaves earlier exams in place, and a reload keeps the open card open. Both are
 * tested with a pull, so the second answer must be registered before pulling.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  fakeSchoolForEachTest,
  loading,
  openFamilyScreen,
  pull,
  textsIn,
} from '../../../test/familyScreens';
import type { Reply } from '../../../test/fakeServer';
import { family, student } from '../../../test/fixtures';
import { settle } from '../../../test/render';

const school = fakeSchoolForEachTest();

const paper = (exam_date: string, subject_name: string, max_marks = '50') => ({
  exam_date,
  subject_name,
  max_marks,
});
/**
 * Three papers of 50 marks agree with the total of 150, but the screen shows max_total as sent and
 * does not add up the papers. Overrides come last, so a test can remove the papers with undefined.
 */
const exam = (exam_name: string, fields: Record<string, unknown> = {}) => ({
  exam_name,
  start_date: '2019-06-05',
  end_date: '2019-06-07',
  exam_details: [
    paper('2019-06-05', 'English'),
    paper('2019-06-06', 'Science'),
    paper('2019-06-07', 'Hindi'),
  ],
  max_total: '150',
  ...fields,
});

const asha = student('207', {
  student_standard: 'S5',
  student_division: 'D2',
  student_stream: 'M',
});

const open = (reply: Reply, stored = family([asha])) => {
  school.server.reply('examTimeTable', reply);
  return openFamilyScreen('Exam Timetable', stored);
};

const names = () => screen.queryAllByTestId(/^exam-\d+$/).map((e) => textsIn(e)[0]);
/**
 * Rows get their colour from an inline object inside a style array, so the array has to be
 * flattened before the effective background can be read.
 */
const background = (testID: string) =>
  screen.getAllByTestId(testID).map((e) => StyleSheet.flatten(e.props.style).backgroundColor);

describe('answers', () => {
  it.each<[string, Reply, string[]]>([
    ['good', { json: { exam: [exam('Mid Term'), exam('Finals')] } }, ['Mid Term', 'Finals']],
    ['an empty list', { json: { exam: [] } }, []],
    ['no list', { json: { message: 'none' } }, []],
    ['no body', { text: '' }, []],
    ['a list that is not a list', { json: { exam: 'Mid Term' } }, []],
    ['records among other values', { json: { exam: [3, exam('Finals'), null] } }, ['Finals']],
  ])('%s', async (_name, reply, shown) => {
    await open(reply);
    expect(loading()).toBe(false);
    expect(names()).toEqual(shown);
    expect(screen.queryByText('No data available!') !== null).toBe(shown.length === 0);
  });

  it('posts the class, no UID', async () => {
    await open({ json: { exam: [] } });
    // Unlike the circulars request, this one also carries the stream.
    expect(school.server.bodiesOf('examTimeTable')).toEqual([
      { division: 'D2', standard: 'S5', stream: 'M' },
    ]);
  });

  it('an answer without the list keeps the exams shown before', async () => {
    jest.useFakeTimers();
    await open({ json: { exam: [exam('Mid Term')] } });
    // Replaces the answer for the pull only. It has no exam list, so readAnswer returns
    // 'endLoading' and the rows from the first load are left alone.
    school.server.reply('examTimeTable', { json: { message: 'none' } });
    pull();
    await settle(2000);
    // Without two requests the unchanged name would prove nothing, since the pull might never have
    // loaded.
    expect(school.server.bodiesOf('examTimeTable')).toHaveLength(2);
    expect(names()).toEqual(['Mid Term']);
  });
});

describe('an exam', () => {
  it('shows its name, dates, subject count and total; opens onto a table of its papers', async () => {
    const app = await open({ json: { exam: [exam('Mid Term')] } });
    // Texts come in drawing order, each figure before its caption. The 3 is the number of papers
    // read, not a field of the reply.
    expect(textsIn(screen.getByTestId('exam-0'))).toEqual([
      'Mid Term',
      'Jun 05 - Jun 07',
      'duration',
      '3',
      'subjects',
      '150',
      'total marks',
    ]);
    expect(screen.queryByTestId('exam-table')).toBeNull();

    await app.user.press(screen.getByTestId('exam-0'));
    const table = screen.getByTestId('exam-table');
    expect(textsIn(table)).toEqual([
      'Date',
      'Subject',
      'Max',
      ...['Jun 05', 'English', '50', 'Jun 06', 'Science', '50', 'Jun 07', 'Hindi', '50'],
    ]);
    // Two steps up from the caption text lead to the heading row, which carries the background.
    // Wrapping the captions in another view would break this path.
    const heading = within(table).getByText('Date').parent!.parent!;
    expect(StyleSheet.flatten(heading.props.style).backgroundColor).toBe('#465978');
    // Shading goes by index: papers 0 and 2 get the first colour, paper 1 the second.
    expect(background('exam-paper')).toEqual(['#e8e6e1', '#FFFFFF', '#e8e6e1']);
  });

  // The range is not shortened when both ends are equal.
  it('starting and ending on one day shows that day twice', async () => {
    await open({
      json: { exam: [exam('Drawing', { start_date: '2019-06-05', end_date: '2019-06-05' })] },
    });
    expect(screen.getByText('Jun 05 - Jun 05')).toBeOnTheScreen();
  });

  it('without its papers has 0 subjects and a table of the heading row only', async () => {
    const app = await open({ json: { exam: [exam('Drawing', { exam_details: undefined })] } });
    // Position 3 is the subject count, after the name, the date range and the caption "duration".
    expect(textsIn(screen.getByTestId('exam-0'))[3]).toBe('0');
    await app.user.press(screen.getByTestId('exam-0'));
    expect(textsIn(screen.getByTestId('exam-table'))).toEqual(['Date', 'Subject', 'Max']);
  });

  it('stays open after a pull brings the list again; opening another closes it', async () => {
    jest.useFakeTimers();
    const app = await open({ json: { exam: [exam('Mid Term'), exam('Finals')] } });
    await app.user.press(screen.getByTestId('exam-1'));
    pull();
    await settle(2000);
    expect(school.server.bodiesOf('examTimeTable')).toHaveLength(2);
    const opened = screen.getAllByRole('button', { expanded: true });
    // The second card was opened and is still the open one after the reload, because the plan sets
    // keepOpenSections. What is kept is the place in the list, so the same order in both answers
    // matters here.
    expect(opened.map((e) => textsIn(e)[0])).toEqual(['Finals']);
    expect(screen.getAllByTestId('exam-table')).toHaveLength(1);

    await app.user.press(screen.getByTestId('exam-0'));
    expect(screen.getAllByRole('button', { expanded: true }).map((e) => textsIn(e)[0])).toEqual([
      'Mid Term',
    ]);
  });
});

it("each exam's header is a heading of level 2 around its button", async () => {
  await open({ json: { exam: [exam('Mid Term'), exam('Finals')] } });
  /** The level of the heading around an element, if any. */
  const headingLevel = (testID: string) => {
    let node = screen.getByTestId(testID).parent;
    // Only host elements, whose type is a string, are accepted; a component that merely receives
    // the role as a prop is passed over. If the root is reached without a match, node is null and
    // the result is undefined.
    while (node && !(typeof node.type === 'string' && node.props.role === 'heading')) {
      node = node.parent;
    }
    return node?.props['aria-level'] as number | undefined;
  };
  expect([headingLevel('exam-0'), headingLevel('exam-1')]).toEqual([2, 2]);
});
