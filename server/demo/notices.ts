// Homework, circulars and events, some with documents that hold the record's
// own text.
import { addDays } from '../src/dates';
import type { SchoolData } from '../src/school/shape';
import type { Classes } from './classes';
import { partA, subjectName } from './classes';
import type { Demo } from './context';

/** A circular or an event with its document: its name, its text, then `more`. */
function attached<T extends { name: string; details: string }>(
  { files }: Demo,
  key: string,
  record: T,
  more: string[],
) {
  // `document` stores the PDF at once and returns its key, so the files join the school in the
  // order these calls run.
  return { ...record, attachment: files.document(key, record.name, [record.details, '', ...more]) };
}

/** Six assignments a class, half of them with a worksheet in the demo's own classes. */
export function homework({ files, startDate }: Demo, classes: Classes): SchoolData['homework'] {
  // `ci` counts through `all`, where the demo's own classes come first; the worksheet test below
  // rests on that order.
  return classes.all.flatMap((c, ci) =>
    Array.from({ length: 6 }, (_, i) => {
      // Each class starts one subject further along: the first gets ENG, MATH, SCI, SST, HIN and
      // ENG again, the second starts at MATH. Six assignments over five subjects bring the
      // starting one up twice.
      const code = partA[(i + ci) % partA.length];
      const name = `${subjectName.get(code)} worksheet ${i + 1}`;
      const details = `Complete ${name.toLowerCase()} in your notebook. Show all working neatly.`;
      // Set every second day, from 12 days before the start date (`i` 0) to 2 days before it (`i`
      // 5).
      const start_date = addDays(startDate, -(12 - i * 2));
      // Three to five days after it is set. For `i` 0 that is 9 days before the start date, for
      // `i` 4 the date itself and for `i` 5 three days later, so the list holds both past and open
      // homework.
      const end_date = addDays(startDate, -(12 - i * 2) + 3 + (i % 3));
      // The worksheet number leaves six places for each class, so keys do not clash: the first
      // class uses 0, 2 and 4, the second 6, 8 and 10.
      return {
        standard: c.standard,
        division: c.division,
        subject: code,
        staffid: classes.teacherIn(c, code),
        name,
        details,
        start_date,
        end_date,
        // Attachments only in the demo's own classes: a big school's would be thousands of files.
        ...(i % 2 === 0 && ci < classes.own.length
          ? {
              attachment: files.document(`worksheet-${ci * 6 + i}`, name, [
                `Class ${c.label} ${c.division}, ${subjectName.get(code)}`,
                `Set on ${start_date}, due on ${end_date}.`,
                '',
                details,
              ]),
            }
          : {}),
      };
    }),
  );
}

/**
 * A `standard` alone marks a circular for the whole standard, and `division` narrows it to one
 * class. Nothing is drawn from the generator here, but two documents are added, so moving the call
 * changes the order of the files.
 */
export function circulars(demo: Demo): SchoolData['circulars'] {
  const { startDate, yearStart } = demo;
  return [
    attached(
      demo,
      'fee-schedule',
      {
        name: 'Fee payment schedule',
        details: 'The schedule of tuition and transport fee instalments for this year is attached.',
        date: addDays(yearStart, 2),
      },
      ['Term 1: June', 'Term 2: by the date in the app', 'Term 3: January'],
    ),
    {
      name: 'Parent-teacher meeting',
      details: 'The parent-teacher meeting is on Saturday from 9 AM to 12 noon in the classrooms.',
      date: addDays(startDate, -20),
    },
    attached(
      demo,
      'science-exhibition',
      {
        standard: 8,
        name: 'Science exhibition for 8th standard',
        details:
          'Students of the 8th standard will present their models. The guidelines are attached.',
        date: addDays(startDate, -9),
      },
      ['Groups of three.', 'Models under 1 metre.', 'Bring a written summary.'],
    ),
    {
      standard: 5,
      division: 'A',
      name: 'Class picnic consent',
      details: 'Please send the signed consent form for the 5th A picnic by Friday.',
      date: addDays(startDate, -4),
    },
    {
      name: 'Winter uniform',
      details: 'The winter uniform (navy sweater) may be worn from next Monday.',
      date: addDays(startDate, -2),
    },
  ];
}

/**
 * The dates hang on the start date, from 25 days before it to 41 after, so there are past and
 * coming events whatever the date. A one-day event gives the same day as start and end.
 */
export function events(demo: Demo): SchoolData['events'] {
  const { startDate } = demo;
  return [
    attached(
      demo,
      'sports-day',
      {
        name: 'Annual Sports Day',
        details: 'Track and field events for all standards. Parents are welcome.',
        start_date: addDays(startDate, 10),
        end_date: addDays(startDate, 11),
      },
      ['Day 1: track events', 'Day 2: field events and prizes'],
    ),
    {
      name: 'Founders Day assembly',
      details: 'A special assembly with songs and a talk by our founder.',
      start_date: addDays(startDate, -25),
      end_date: addDays(startDate, -25),
    },
    {
      standard: 8,
      name: 'Visit to the science museum',
      details: 'A day trip to the science museum for the 8th standard.',
      start_date: addDays(startDate, 20),
      end_date: addDays(startDate, 20),
    },
    attached(
      demo,
      'story-week',
      {
        standard: 5,
        name: 'Story telling week',
        details: 'Every student of the 5th standard tells a story in English or Hindi.',
        start_date: addDays(startDate, 3),
        end_date: addDays(startDate, 7),
      },
      ['Pick a story you love.', 'Three minutes each.'],
    ),
    {
      name: 'Annual Day',
      details: 'Dance, drama and music by students of every class.',
      start_date: addDays(startDate, 40),
      end_date: addDays(startDate, 41),
    },
  ];
}
