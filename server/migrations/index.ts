// Every migration in the order it runs; a new one is a new file, named next in
// line, added at the end. A migration once released never changes.
import type { Migration } from 'kysely';
import * as school from './0001_school';
import * as signinLimits from './0002_signin_limits';
import * as audiences from './0003_audiences';
import * as keptLists from './0004_kept_lists';
import * as absentDays from './0006_absent_days';
import * as deviceKeys from './0007_device_keys';
import * as office from './0009_office';
import * as officeSearch from './0009_office_search';
import * as feePayments from './0010_fee_payments';
import * as paperMarks from './0010_paper_marks';
import * as roster from './0010_roster';
import * as alerts from './0011_alerts';
import * as liveCauses from './0012_live_causes';

export const migrations: Record<string, Migration> = {
  '0001_school': school,
  '0002_signin_limits': signinLimits,
  '0003_audiences': audiences,
  '0004_kept_lists': keptLists,
  '0006_absent_days': absentDays,
  '0007_device_keys': deviceKeys,
  '0009_office': office,
  '0009_office_search': officeSearch,
  '0010_fee_payments': feePayments,
  '0010_paper_marks': paperMarks,
  '0010_roster': roster,
  '0011_alerts': alerts,
  '0012_live_causes': liveCauses,
};
