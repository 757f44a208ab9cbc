// The load cycle shared by the family screens: load at opening, show the
// loading view until an answer, reload after a pull and for every new current
// profile, never let one child's answer land under another child's name, and
// let the user recover from a load that failed.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import type { PostResult, Problem } from '../../api/client';
import { logFailure } from '../../api/debugLog';
import type { Id, StudentProfile } from '../../../contract';
import { currentStudent, useStoreState } from '../../store/hooks';
import type { RootState, StoreState } from '../../store/types';
import type { DrawerParamList } from '../../navigation/types';
import { showToast } from '../Toast';

/** How long a pull waits before it asks the server again. */
export const REFRESH_DELAY_MS = 2000;

/** The toast of a pull whose request failed; the data shown stays. */
export const REFRESH_FAILED = "Couldn't refresh, please try again";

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
 * frame reloads when it changes.
 */
export interface LoadPlan<Data, Ids> {
  /** Names the screen in the debug log. */
  screen: string;
  /** The data a screen holds before its first answer, and after a profile change. */
  initial: Data;
  /** The identifiers of the request, read from the current profile; undefined when it has none. */
  identifiers(profile: CurrentProfile): Ids | undefined;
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
   * A profile change keeps what is shown, with no loading view, until the
   * answer for the new profile replaces it (the staff member's own week).
   */
  keepOnProfileChange?: boolean;
  /**
   * The school's own data, the same for every profile (the gallery): a change
   * of the current profile neither reloads it nor empties it.
   */
  sameForEveryProfile?: boolean;
}

export interface FamilyFrame<Data> {
  /** True while the loading view shows. */
  isLoading: boolean;
  /** True when the load behind the loading view failed: the failure view shows instead. */
  failed: boolean;
  /** "Try again" of the failure view: the loading view, and the load sent again. */
  _retry(): void;
  data: Data;
  /** True from a pull until its request is sent. */
  refreshing: boolean;
  /** The refresh step: identifiers read now, request sent after REFRESH_DELAY_MS. */
  _refresh(): void;
  /** The open sections of one of the screen's accordions, with their change notice. */
  accordion(name?: string): AccordionState;
}

export interface AccordionState {
  activeSections: number[];
  onChange(activeSections: number[]): void;
}

export const ACTIVE_SECTIONS = 'activeSections';
const NO_SECTIONS: number[] = [];

interface Held<Data> {
  /** The profile the data belongs to. */
  profileKey: string;
  isLoading: boolean;
  failed: boolean;
  data: Data;
  sections: Record<string, number[]>;
}

const fresh = <Data>(profileKey: string, data: Data): Held<Data> => ({
  profileKey,
  isLoading: true,
  failed: false,
  data,
  sections: {},
});

/** The store's profile fields as one key: a change of either is a new current profile. */
export function profileKeyOf(state: StoreState): string {
  return `${state.currentProfileType}:${state.currentProfileId}`;
}

export function currentProfileOf(state: StoreState): CurrentProfile | undefined {
  if (state.currentProfileId === null) return undefined;
  return {
    id: state.currentProfileId,
    type: state.currentProfileType,
    student: state.currentProfileType === 'staff' ? undefined : currentStudent(state),
  };
}

/** The class identifiers of a student, sent as stored (texts stay texts, numbers numbers). */
export function classOf(student: StudentProfile): { division: Id; standard: Id; stream: Id } {
  return {
    division: student.student_division as Id,
    standard: student.student_standard as Id,
    stream: student.student_stream as Id,
  };
}

/** A failure the user can recover from: anything but a refused session, which ends it. */
const recoverable = (problem: Problem): boolean =>
  !(problem.kind === 'status' && problem.status === 401);

/** Whether the request was sent behind the loading view or by a pull. */
type SentBy = 'load' | 'refresh';

export function useFamilyLoad<Data, Ids>(plan: LoadPlan<Data, Ids>): FamilyFrame<Data> {
  const store = useStore<RootState>();
  const navigation = useNavigation<NavigationProp<DrawerParamList>>();
  // What the data belongs to: the current profile, or the whole school.
  const keyOf = useCallback(
    (state: StoreState) => (plan.sameForEveryProfile ? 'school' : profileKeyOf(state)),
    [plan],
  );
  const profileKey = keyOf(useStoreState());
  const [held, setHeld] = useState<Held<Data>>(() => fresh(profileKey, plan.initial));
  const [refreshing, setRefreshing] = useState(false);
  // Every change of the current profile starts afresh: the loading view, no
  // data and no open section, whichever child's data was held before (A, then
  // B, then A again before B's answer shows the loading view, not A's old list).
  if (held.profileKey !== profileKey) {
    setHeld(plan.keepOnProfileChange ? { ...held, profileKey } : fresh(profileKey, plan.initial));
  }

  const alive = useRef(true);
  const latestRequest = useRef(0);
  const openedFor = useRef<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      // After logout nothing may touch the ended screen.
      alive.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const send = useCallback(
    (ids: Ids, requestKey: string, sentBy: SentBy) => {
      const ticket = ++latestRequest.current;
      void plan.load(ids).then((result) => {
        if (!alive.current) return;
        // An answer counts only when it answers the latest request and that
        // request was made for the profile that is still current.
        if (ticket !== latestRequest.current) {
          logFailure(plan.screen, 'dropped an answer to an earlier request');
          return;
        }
        if (keyOf(store.getState().persistedStore) !== requestKey) {
          logFailure(plan.screen, 'dropped an answer for an earlier profile');
          return;
        }
        if (!result.ok) {
          // The client has logged it. A pull keeps the data shown and says so;
          // a loading view gives way to the failure view and its "Try again".
          if (!recoverable(result.problem)) return;
          if (sentBy === 'refresh') {
            showToast(REFRESH_FAILED);
            return;
          }
          setHeld((previous) =>
            previous.profileKey === requestKey
              ? { ...previous, isLoading: false, failed: true }
              : previous,
          );
          return;
        }
        const outcome = plan.readAnswer(result.body);
        if (outcome === 'unchanged') return;
        setHeld((previous) => {
          // A profile change starts from nothing: no list of the earlier child stays.
          const base =
            previous.profileKey === requestKey ? previous : fresh(requestKey, plan.initial);
          if (outcome === 'endLoading') return { ...base, isLoading: false, failed: false };
          return {
            profileKey: requestKey,
            isLoading: false,
            failed: false,
            data: outcome.data,
            sections: plan.keepOpenSections ? base.sections : {},
          };
        });
      });
    },
    [plan, store, keyOf],
  );

  /** Reads the identifiers for a load; logs and gives undefined when there are none. */
  const identifiersNow = useCallback(
    (state: StoreState): Ids | undefined => {
      const profile = currentProfileOf(state);
      const ids = profile && plan.identifiers(profile);
      if (ids === undefined) logFailure(plan.screen, 'no student record is current: nothing sent');
      return ids;
    },
    [plan],
  );

  // Opening and every change of the current profile; nothing else loads here.
  useEffect(() => {
    if (openedFor.current === profileKey) return;
    const state = store.getState().persistedStore;
    const opening = openedFor.current === null;
    openedFor.current = profileKey;
    const rule = plan.staffRule ?? 'onChange';
    if (
      state.currentProfileType === 'staff' &&
      (rule === 'always' || (rule === 'onChange' && !opening))
    ) {
      navigation.navigate('Profile');
      return;
    }
    const ids = identifiersNow(state);
    if (ids !== undefined) send(ids, profileKey, 'load');
  }, [profileKey, plan, store, navigation, identifiersNow, send]);

  const _refresh = useCallback(() => {
    const state = store.getState().persistedStore;
    const pulledFor = keyOf(state);
    const ids = identifiersNow(state);
    setRefreshing(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (!alive.current) return;
      setRefreshing(false);
      if (ids === undefined) return;
      // A profile change since the pull has loaded the new child already.
      if (keyOf(store.getState().persistedStore) !== pulledFor) {
        logFailure(plan.screen, 'refresh not sent: the current profile changed');
        return;
      }
      send(ids, pulledFor, 'refresh');
    }, REFRESH_DELAY_MS);
    timers.current.add(timer);
  }, [identifiersNow, send, plan, store, keyOf]);

  const _retry = useCallback(() => {
    const state = store.getState().persistedStore;
    const retriedFor = keyOf(state);
    const ids = identifiersNow(state);
    if (ids === undefined) return;
    setHeld((previous) =>
      previous.profileKey === retriedFor
        ? { ...previous, isLoading: true, failed: false }
        : previous,
    );
    send(ids, retriedFor, 'load');
  }, [identifiersNow, send, store, keyOf]);

  const setSections = useCallback(
    (list: number[], name: string) =>
      setHeld((previous) =>
        previous.profileKey === profileKey
          ? { ...previous, sections: { ...previous.sections, [name]: list } }
          : previous,
      ),
    [profileKey],
  );

  return {
    isLoading: held.isLoading,
    failed: held.failed,
    _retry,
    data: held.data,
    refreshing,
    _refresh,
    accordion: (name = ACTIVE_SECTIONS) => ({
      activeSections: held.sections[name] ?? NO_SECTIONS,
      onChange: (list) => setSections(list, name),
    }),
  };
}
