// The message centre: a class's and a student's messages.
import type { Id } from './common';

export interface MessageCenterRequest {
  division: Id;
  standard: Id;
  stream?: Id;
  start_date: string;
  uid: Id;
}

export interface Message {
  message_no: Id;
  message_details: string;
  message_date: string;
  message_time: string;
  avatar?: string;
}

export interface MessageCenterAnswer {
  message: Message[];
}
