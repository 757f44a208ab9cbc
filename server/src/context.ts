// What every operation works with: the database and the repositories over it,
// the clock, the limits, the SMS channel and the server's own public address.
import { localDate, type Clock } from './dates';
import type { Db } from './db/database';
import type { AttendanceRepository } from './repositories/attendance';
import type { FamilyRepository } from './repositories/family';
import type { HomeworkRepository } from './repositories/homework';
import type { StaffRepository } from './repositories/staff';
import type { SessionsRepository } from './repositories/sessions';
import type { SigninRepository } from './repositories/signin';
import type { Limits } from './settings';
import type { SmsChannel } from './sms';

export interface Context {
  db: Db;
  /** What the family screens read. */
  family: FamilyRepository;
  /** Uploads, their allowance and sweep, and the assignments that name them. */
  homework: HomeworkRepository;
  /** Classes, subjects, periods and timetables as the staff screens read them. */
  staff: StaffRepository;
  /** Class registers: read and marked. */
  attendance: AttendanceRepository;
  /** Signed-in sessions. */
  sessions: SessionsRepository;
  /** Pending OTPs and the sign-in rate counters. */
  signin: SigninRepository;
  clock: Clock;
  limits: Limits;
  sms: SmsChannel;
  /** Absolute address of this server, ending in "/". */
  publicUrl: () => string;
  /** The month (1 to 12) an academic year begins in. */
  academicYearFirstMonth: number;
}

export const now = (ctx: Context): number => ctx.clock().getTime();

export const today = (ctx: Context): string => localDate(ctx.clock());
