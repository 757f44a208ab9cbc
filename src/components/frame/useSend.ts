// Sends a screen's request and applies its answer, if the answer still
// belongs on the screen.
import { useCallback, useRef, type RefObject } from 'react';
import { useStore } from 'react-redux';

import type { Problem } from '../../api/client';
import { logFailure } from '../../api/debugLog';
import type { RootState, StoreState } from '../../store/types';
import type { LoadFailure } from '../LoadViews';
import { showToast } from '../Toast';
import { onlyFor, withAnswer, type SetHeld } from './heldData';
import type { LoadPlan } from './plan';

/** The toast of a pull whose request failed; the data shown stays. */
const REFRESH_FAILED = "Couldn't refresh, please try again";

/** A failure the user can recover from: anything but a refused session, which ends it. */
const recoverable = (problem: Problem): boolean =>
  !(problem.kind === 'status' && problem.status === 401);

/** A 403 names a student, staff member or class that is not the current profile's. */
const failureOf = (problem: Problem): LoadFailure =>
  problem.kind === 'status' && problem.status === 403 ? 'notForProfile' : 'unreachable';

/** Whether the request was sent behind the loading view or by a pull. */
export type SentBy = 'load' | 'refresh';

export type Send<Ids> = (ids: Ids, requestKey: string, sentBy: SentBy) => void;

export function useSend<Data, Ids>(
  plan: LoadPlan<Data, Ids>,
  keyOf: (state: StoreState) => string,
  setHeld: SetHeld<Data>,
  alive: RefObject<boolean>,
): Send<Ids> {
  const store = useStore<RootState>();
  const latestRequest = useRef(0);
  return useCallback(
    (ids, requestKey, sentBy) => {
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
          // a load gives way to the failure view and its "Try again".
          if (!recoverable(result.problem)) return;
          if (sentBy === 'refresh') showToast(REFRESH_FAILED);
          else {
            const failed = failureOf(result.problem);
            setHeld(onlyFor(requestKey, (held) => ({ ...held, isLoading: false, failed })));
          }
          return;
        }
        const outcome = plan.readAnswer(result.body);
        if (outcome === 'unchanged') return;
        setHeld((previous) => withAnswer(previous, requestKey, outcome, plan));
      });
    },
    [plan, store, keyOf, setHeld, alive],
  );
}
