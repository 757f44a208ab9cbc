// What a family screen holds, and for which profile: the one place that
// decides what a change of profile, an answer or a failure does to it.
import { useState, type Dispatch, type SetStateAction } from 'react';

import type { LoadFailure } from '../LoadViews';
import type { LoadPlan, Outcome } from './plan';

export interface Held<Data> {
  /** The profile the data belongs to. */
  profileKey: string;
  isLoading: boolean;
  /** Why the load behind the loading view failed; null while none has. */
  failed: LoadFailure | null;
  data: Data;
  sections: Record<string, number[]>;
}

export type SetHeld<Data> = Dispatch<SetStateAction<Held<Data>>>;

const fresh = <Data>(profileKey: string, data: Data): Held<Data> => ({
  profileKey,
  isLoading: true,
  failed: null,
  data,
  sections: {},
});

/**
 * The held state, made to follow the current profile. A change starts afresh:
 * the loading view, no data and no open section, whichever child's data was
 * held before (A, then B, then A again before B's answer shows the loading
 * view, not A's old list); a plan that keeps what is shown keeps all of it.
 */
export function useHeldData<Data>(
  plan: LoadPlan<Data, unknown>,
  profileKey: string,
): [Held<Data>, SetHeld<Data>] {
  const [held, setHeld] = useState<Held<Data>>(() => fresh(profileKey, plan.initial));
  if (held.profileKey !== profileKey) {
    setHeld(plan.keepOnProfileChange ? { ...held, profileKey } : fresh(profileKey, plan.initial));
  }
  return [held, setHeld];
}

/** A change that applies only while the held data belongs to `profileKey`. */
export const onlyFor =
  <Data>(profileKey: string, change: (held: Held<Data>) => Held<Data>) =>
  (previous: Held<Data>): Held<Data> =>
    previous.profileKey === profileKey ? change(previous) : previous;

/** The held state once an answer for `requestKey` has been read as `outcome`. */
export function withAnswer<Data>(
  previous: Held<Data>,
  requestKey: string,
  outcome: Exclude<Outcome<Data>, 'unchanged'>,
  plan: LoadPlan<Data, unknown>,
): Held<Data> {
  // A profile change starts from nothing: no list of the earlier child stays.
  const base = previous.profileKey === requestKey ? previous : fresh(requestKey, plan.initial);
  if (outcome === 'endLoading') return { ...base, isLoading: false, failed: null };
  return {
    profileKey: requestKey,
    isLoading: false,
    failed: null,
    data: outcome.data,
    sections: plan.keepOpenSections ? base.sections : {},
  };
}
