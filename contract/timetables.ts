// Timetables: a class's week and a teacher's.
import type { ClassRequest, StaffRequest } from './common';

export interface TimeTableRequest extends ClassRequest {
  tdate: string;
}

export interface PeriodRecord {
  period_number: string;
  subject: string;
  /** The teacher's name (class timetable). */
  staff?: string;
  /** The class taken (staff timetable). */
  class_name?: string;
  start: string;
  end: string;
}

export interface WeekAnswer {
  MONDAY: PeriodRecord[];
  TUESDAY: PeriodRecord[];
  WEDNESDAY: PeriodRecord[];
  THURSDAY: PeriodRecord[];
  FRIDAY: PeriodRecord[];
  SATURDAY: PeriodRecord[];
}

export interface StaffTimetableRequest extends StaffRequest {
  tdate: string;
}
