// The message centre's list for the current student's class.
import { post } from '../../../api/client';
import type { Id } from '../../../../contract';
import { readRecord, readRecords, readText } from '../../../api/values';
import { classOf, type LoadPlan } from '../../../components/frame/plan';
import { MESSAGES_START_DATE } from '../../../api/dates';
import { indexMessages, type SearchIndex } from './searchMessages';

export interface MessageRow {
  /** Tells the rows apart: the message's number and its place in the list. */
  key: string;
  details: string | undefined;
  /** Date and time as the server writes them, joined by one blank. */
  when: string;
  avatar: string | undefined;
}

export type Messages = SearchIndex<MessageRow>;

export interface MessageIds {
  division: Id;
  standard: Id;
  stream: Id;
  uid: string;
}

export function getMessages({ division, standard, stream, uid }: MessageIds) {
  return post('messageCenter', {
    division,
    standard,
    stream,
    start_date: MESSAGES_START_DATE,
    uid,
  });
}

export function readMessages(list: unknown): MessageRow[] {
  return readRecords(list).map((m, i) => ({
    key: `${readText(m.message_no) ?? ''}#${i}`,
    details: typeof m.message_details === 'string' ? m.message_details : undefined,
    when: `${readText(m.message_date) ?? ''} ${readText(m.message_time) ?? ''}`,
    avatar: readText(m.avatar),
  }));
}

export const messagesLoad: LoadPlan<Messages, MessageIds> = {
  screen: 'Notification',
  initial: indexMessages([]),
  identifiers: ({ id, student }) => student && { ...classOf(student), uid: id },
  load: getMessages,
  // A body with a `message` field; a field that is not a list holds no message.
  readAnswer: (body) => {
    const answer = readRecord(body);
    if (!answer || !('message' in answer)) return 'endLoading';
    return { data: indexMessages(readMessages(answer.message)) };
  },
  staffRule: 'always',
};
