// Messages: a few dozen per class from its teachers (200 in each of a grown
// school's classes), newest last in the file, then one to a student and one to all.
import { addDays } from '../src/dates';
import type { SchoolData } from '../src/school/shape';
import type { Classes } from './classes';
import { partA, subjectName } from './classes';
import type { Demo } from './context';

const scaledMessages = 200;

const messageLines = [
  'Please bring your {subject} notebook tomorrow.',
  'The {subject} class test is postponed to next week.',
  'Parents are requested to check the homework diary daily.',
  'Remember to carry a water bottle and a cap for the outdoor assembly.',
  'The library will stay open until 4 PM on Friday.',
  'Well done, class! Everyone submitted the {subject} project on time.',
  'Kindly send the signed consent form for the field trip.',
  'The school bus will leave 15 minutes earlier on Saturday.',
  'Revise chapters 3 and 4 of {subject} for the unit test.',
  'Sports uniform is required on Wednesday for the house practice.',
  'The canteen menu for next week is on the notice board.',
  "Please label all stationery with the student's name and class.",
];

/**
 * Draws on the demo's one generator, so the number and order of the draws here also settle what
 * the parts made later get.
 */
export function messages(
  { rand, pick, startDate }: Demo,
  classes: Classes,
): SchoolData['messages'] {
  const messages: SchoolData['messages'] = classes.all.flatMap((c) => {
    // The demo's own classes carry no `size`, which is what tells them from a grown school's.
    const count = c.size === undefined ? 30 : scaledMessages;
    // The age in days shrinks as `i` grows: of 30 messages the first is 60 days old and the last
    // 2; of 200 the last rounds to 0 and falls on the start date.
    return Array.from({ length: count }, (_, i) => {
      // One subject serves both the text and the sender, so a line about Science comes from
      // whoever teaches it in that class. It is drawn even when the line has no `{subject}`.
      const code = pick(partA);
      const hour = 8 + Math.floor(rand() * 8);
      return {
        standard: c.standard,
        division: c.division,
        text: pick(messageLines).replace('{subject}', subjectName.get(code) ?? code),
        sent_at: `${addDays(startDate, -Math.round(((count - i) * 60) / count))}T${String(hour).padStart(2, '0')}:${pick(['00', '15', '30', '45'])}`,
        from: classes.teacherIn(c, code),
      };
    });
  });
  // Neither names a class: the first goes by `uid`, the second has no `uid` and no sender.
  messages.push(
    {
      uid: '1002',
      text: 'Diya, please meet the office about the Term 2 fee.',
      sent_at: `${startDate}T08:05`,
      from: '204',
    },
    {
      text: 'Welcome to the new brimcourt app! Attendance, homework and fees are now on your phone.',
      sent_at: `${addDays(startDate, -1)}T18:00`,
    },
  );
  return messages;
}
