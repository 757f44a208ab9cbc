// A student's messages: their class's list, kept as it is sent, with their own
// merged in when they have any.
import type { FastifyInstance } from 'fastify';
import type { Message, MessageCenterAnswer } from '../../../contract';
import type { OwnStudent } from '../auth/access';
import { fileAddress } from '../files';
import { Json } from '../http/operation';
import { newestFirst } from '../repositories/family';

/** The twelve hours of a half day as a clock shows them: "12", "01" … "11". */
const halfDayHours = Array.from({ length: 12 }, (_, h) =>
  String(h === 0 ? 12 : h).padStart(2, '0'),
);

/**
 * "14:05" → "02:05 PM". Runs for every message of a list, so it slices the
 * fixed "HH:mm" rather than splitting and parsing it.
 */
function clockTime(time: string): string {
  const hours = Number(time.slice(0, 2));
  return `${halfDayHours[hours % 12]}:${time.slice(3, 5)} ${hours < 12 ? 'AM' : 'PM'}`;
}

type MessageRow = Awaited<ReturnType<FastifyInstance['family']['ownMessages']>>[number];

const messageRecord = (publicUrl: string) => (m: MessageRow) => ({
  message_no: String(m.id),
  message_details: m.details,
  message_date: m.sent_at.slice(0, 10),
  message_time: clockTime(m.sent_at.slice(11, 16)),
  avatar: fileAddress(publicUrl, m.picture_file, 'sender.png'),
});

/** A message as listed, with what puts it in order. */
interface Listed {
  id: number;
  sent_at: string;
  record: Message;
}

/**
 * A class's list, its standard's and the school's messages with the class's own,
 * kept as it is sent until a message or a sender changes.
 */
async function classList(
  app: FastifyInstance,
  student: OwnStudent,
  kept: { version: number; list: { answer: Buffer | string; sortKeys: string } | null },
  publicUrl: string,
): Promise<{ answer: Buffer | string; listed: () => Listed[] }> {
  if (kept.list !== null) {
    const { answer, sortKeys } = kept.list;
    return {
      answer,
      listed: () => {
        const records = (JSON.parse(answer.toString()) as MessageCenterAnswer).message;
        return sortKeys === ''
          ? []
          : sortKeys.split(',').map((key, i) => ({
              sent_at: key.slice(0, key.indexOf(' ')),
              id: Number(key.slice(key.indexOf(' ') + 1)),
              record: records[i],
            }));
      },
    };
  }
  const { standard, division } = student;
  const rows = await app.family.classMessages(standard, division);
  const record = messageRecord(publicUrl);
  const listed = rows.map((m) => ({ id: m.id, sent_at: m.sent_at, record: record(m) }));
  const answer = JSON.stringify({
    message: listed.map((m) => m.record),
  } satisfies MessageCenterAnswer);
  await app.family.keepClassMessages({
    standard,
    division,
    version: kept.version,
    public_url: publicUrl,
    answer,
    sort_keys: rows.map((m) => `${m.sent_at} ${m.id}`).join(','),
  });
  return { answer, listed: () => listed };
}

/**
 * A student's messages: their own and their class's, standard's and school's.
 * Most students have none of their own, and their answer is their class's list as
 * kept; a student's own are merged into it.
 */
export async function messages(
  app: FastifyInstance,
  student: OwnStudent,
): Promise<MessageCenterAnswer | Json<MessageCenterAnswer>> {
  const publicUrl = app.publicUrl();
  const kept = await app.family.keptClassMessages(student, publicUrl);
  const list = await classList(app, student, kept, publicUrl);
  if (!kept.own) return new Json(list.answer);
  const record = messageRecord(publicUrl);
  const own = (await app.family.ownMessages(student.uid)).map((m) => ({
    id: m.id,
    sent_at: m.sent_at,
    record: record(m),
  }));
  return { message: newestFirst([...own, ...list.listed()]).map((m) => m.record) };
}
