// What a family screen gives the frame: its request, read from the current
// profile, its success test, and its departures from the frame's defaults.
import type { PostResult } from '../../api/client';
import type { Id, StudentProfile } from '../../../contract';

/** The current profile as a load reads it: the id, its type and, for a student, the record. */
export interface CurrentProfile {
  id: string;
  type: string | null;
  student: StudentProfile | undefined;
}

/** What a screen's success test makes of an answer's body. */
export type Outcome<Data> =
  /** Success: the answer's data replaces the screen's. */
  | { data: Data }
  /** The test failed: the loading view ends, the data held stays. */
  | 'endLoading'
  /** The answer changes nothing at all; a loading view stays. */
  | 'unchanged';

/**
 * What a screen gives the frame. Declare it once, outside the component: the
 * frame's steps depend on it, and a plan made at each render would make them
 * anew at each render. Another plan does not reload the screen.
 */
export interface LoadPlan<Data, Ids> {
  /** Names the screen in the debug log. */
  screen: string;
  /** The data a screen holds before its first answer, and after a profile change unless kept. */
  initial: Data;
  /** The identifiers of the request, read from the current profile; undefined when it has none. */
  identifiers(profile: CurrentProfile): Ids | undefined;
  /**
   * What the data shown depends on, read from the current profile: a change
   * of it (a refresh of the profiles may bring one) reloads the screen as a
   * change of profile does. The identifiers unless told, so a child moved to
   * another class has that class's data loaded.
   */
  dependsOn?(profile: CurrentProfile): unknown;
  /** The screen's load operation: posts one request. */
  load(ids: Ids): Promise<PostResult>;
  /** The screen's success test. */
  readAnswer(body: unknown): Outcome<Data>;
  /**
   * When a staff profile is current the screen moves to Profile and asks
   * nothing: on a profile change ("onChange", the default), also at opening
   * ("always"), or never, when the screen loads for a staff id too ("never").
   */
  staffRule?: 'onChange' | 'always' | 'never';
  /** A successful answer keeps the open accordion sections instead of closing them. */
  keepOpenSections?: boolean;
  /**
   * A profile change keeps what is shown (data, open sections, and a loading
   * or failure view if one shows) until the answer for the new profile
   * replaces it (the staff member's own week).
   */
  keepOnProfileChange?: boolean;
  /**
   * The school's own data, the same for every profile (the gallery): a change
   * of the current profile neither reloads it nor empties it.
   */
  sameForEveryProfile?: boolean;
}

/** The class identifiers of a student, sent as stored (texts stay texts, numbers numbers). */
export function classOf(student: StudentProfile): { division: Id; standard: Id; stream: Id } {
  return {
    division: student.student_division as Id,
    standard: student.student_standard as Id,
    stream: student.student_stream as Id,
  };
}
