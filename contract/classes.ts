// What a teacher may choose from: classes, subjects and periods.
import type { ChoiceRecord, Id } from './common';

export interface StandardSectionsRequest {
  stafftype: Id;
  staff_campus?: Id;
}

export interface ClassDivision {
  standard_name: string;
  standard_division_name: string;
  streamName: string;
}

export interface StandardSectionsAnswer {
  all_class: ClassDivision[];
}

export interface SubjectPeriodAnswer {
  subjects: ChoiceRecord[];
  periods: ChoiceRecord[];
}
