// The classes a staff member may pick: one group per standard, each with its
// divisions in the server's order.
import { post } from '../../api/client';
import { logFailure } from '../../api/debugLog';
import type { StaffProfile, StandardSectionsRequest } from '../../../contract';
import { countsAsTrue, readRecord, readRecords, readText } from '../../api/values';

export interface Division {
  standard_division_name: string;
  streamName: string;
}

export interface ClassGroup {
  standard_name: string;
  divisions: Division[];
}

/** The two looks of the picker: attendance sends the campus too, homework does not. */
export type PickerLook = 'attendance' | 'homework';

export function sectionsBody(profile: StaffProfile, look: PickerLook): StandardSectionsRequest {
  const type = profile.staff_type;
  const body: StandardSectionsRequest = {
    stafftype: type === undefined || type === null || type === '' ? 0 : type,
  };
  const campus = profile.staff_campus;
  if (look === 'attendance' && campus !== undefined && campus !== null) body.staff_campus = campus;
  return body;
}

/**
 * Groups the divisions by standard, in rising order of the standard's number.
 * A standard that is not a whole number is not listed.
 */
export function groupClasses(allClass: unknown): ClassGroup[] {
  const groups = new Map<string, ClassGroup>();
  for (const entry of readRecords(allClass)) {
    const standard = readText(entry.standard_name)?.trim();
    if (standard === undefined || !/^\d+$/.test(standard)) continue;
    let group = groups.get(standard);
    if (group === undefined) {
      group = { standard_name: standard, divisions: [] };
      groups.set(standard, group);
    }
    group.divisions.push({
      standard_division_name: readText(entry.standard_division_name) ?? '',
      streamName: readText(entry.streamName) ?? '',
    });
  }
  return [...groups.values()].sort((a, b) => Number(a.standard_name) - Number(b.standard_name));
}

/** Undefined when the answer is not a success: the list then keeps what it had. */
export async function getStandardSections(
  profile: StaffProfile,
  look: PickerLook,
): Promise<ClassGroup[] | undefined> {
  const result = await post('getStandardSections', sectionsBody(profile, look));
  if (!result.ok) return undefined;
  const answer = readRecord(result.body);
  if (!countsAsTrue(result.body) || !Array.isArray(answer?.all_class)) {
    logFailure('ClassPicker', 'the answer has no all_class list');
    return undefined;
  }
  return groupClasses(answer.all_class);
}
