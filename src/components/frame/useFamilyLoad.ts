// The load cycle shared by the family screens: load at opening, show the
// loading view until an answer, reload after a pull and for every new current
// profile (as the plan's options allow), never let one child's answer land
// under another child's name, and let the user recover from a load that failed.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { logFailure } from '../../api/debugLog';
import { currentStudent, useStoreState } from '../../store/hooks';
import type { RootState, StoreState } from '../../store/types';
import type { DrawerParamList } from '../../navigation/types';
import type { LoadFailure } from '../LoadViews';
import { onlyFor, useHeldData } from './heldData';
import type { CurrentProfile, LoadPlan } from './plan';
import { useRefresh } from './useRefresh';
import { useScreenLife } from '../useScreenLife';
import { useSend, type Send } from './useSend';

export interface FamilyFrame<Data> {
  /** True while the loading view shows. */
  isLoading: boolean;
  /** Why the load behind the loading view failed, when it did: the failure view shows instead. */
  failed: LoadFailure | null;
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

const ACTIVE_SECTIONS = 'activeSections';
const NO_SECTIONS: number[] = [];

function currentProfileOf(state: StoreState): CurrentProfile | undefined {
  if (state.currentProfileId === null) return undefined;
  return {
    id: state.currentProfileId,
    type: state.currentProfileType,
    student: currentStudent(state),
  };
}

/**
 * The store's profile fields as one key, with what the plan's data depends on
 * (its identifiers unless told: a child moved to another class asks for
 * another class's data): a change of any is a new current profile.
 */
function profileKeyOf(plan: LoadPlan<unknown, unknown>, state: StoreState): string {
  const profile = currentProfileOf(state);
  const shownFrom = profile && (plan.dependsOn ?? plan.identifiers)(profile);
  return `${state.currentProfileType}:${state.currentProfileId}:${JSON.stringify(shownFrom) ?? ''}`;
}

export function useFamilyLoad<Data, Ids>(plan: LoadPlan<Data, Ids>): FamilyFrame<Data> {
  const store = useStore<RootState>();
  // What the data belongs to: the current profile, or the whole school.
  const keyOf = useCallback(
    (state: StoreState) => (plan.sameForEveryProfile ? 'school' : profileKeyOf(plan, state)),
    [plan],
  );
  const profileKey = keyOf(useStoreState());
  const [held, setHeld] = useHeldData(plan, profileKey);
  const { alive, later } = useScreenLife();
  const send = useSend(plan, keyOf, setHeld, alive);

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

  useLoadForProfile(plan, profileKey, identifiersNow, send);
  const { refreshing, _refresh } = useRefresh(plan.screen, keyOf, identifiersNow, send, later);

  const _retry = useCallback(() => {
    const state = store.getState().persistedStore;
    const retriedFor = keyOf(state);
    const ids = identifiersNow(state);
    if (ids === undefined) return;
    setHeld(onlyFor(retriedFor, (previous) => ({ ...previous, isLoading: true, failed: null })));
    send(ids, retriedFor, 'load');
  }, [identifiersNow, send, store, keyOf, setHeld]);

  const setSections = useCallback(
    (list: number[], name: string) =>
      setHeld(
        onlyFor(profileKey, (previous) => ({
          ...previous,
          sections: { ...previous.sections, [name]: list },
        })),
      ),
    [profileKey, setHeld],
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

/**
 * The load at opening and at every change of the current profile (nothing
 * else loads here), or the move to Profile that the staff rule asks for.
 */
function useLoadForProfile<Ids>(
  plan: LoadPlan<unknown, Ids>,
  profileKey: string,
  identifiersNow: (state: StoreState) => Ids | undefined,
  send: Send<Ids>,
): void {
  const store = useStore<RootState>();
  const navigation = useNavigation<NavigationProp<DrawerParamList>>();
  const openedFor = useRef<string | null>(null);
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
}
