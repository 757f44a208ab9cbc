// Making another profile of the number current, as the header's avatars do.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { Dispatch } from 'redux';

import { changeCurrentMenuItem, changeCurrentProfile } from '../store/actions';
import type { ProfileChoice, ProfileRef } from '../store/profiles';
import type { StoreAction } from '../store/types';
import { requestFocus } from './focusRequest';

/**
 * Another child keeps the screen shown, which loads for that child. A
 * profile of the other kind has its own menu and screens: the drawer starts
 * afresh on its Profile route, closing every screen of the kind left, so that
 * none of them, shown or kept alive behind, loads for a profile it was not
 * made for (a student's screen for a staff id, the staff timetable for a
 * child's UID). The drawer is reset before the profile changes, so no screen
 * of the kind left ever draws with the new profile.
 */
export function chooseProfile(
  choice: ProfileChoice,
  current: ProfileRef | null,
  navigation: NavigationProp<ParamListBase>,
  dispatch: Dispatch<StoreAction>,
): void {
  makeCurrent(choice, current, navigation.getParent(), dispatch);
}

/** As chooseProfile, given the drawer itself (an alert opened from outside the screens). */
export function makeCurrent(
  choice: ProfileChoice,
  current: ProfileRef | null,
  drawer: Pick<NavigationProp<ParamListBase>, 'reset'> | undefined,
  dispatch: Dispatch<StoreAction>,
): void {
  if (current?.kind !== choice.kind) {
    // Every screen is drawn afresh: the new Profile's title takes the focus.
    requestFocus('title');
    startOnProfile(drawer, dispatch);
  }
  dispatch(changeCurrentProfile({ currentProfileId: choice.id, currentProfileType: choice.type }));
}

/** The drawer afresh on its Profile route, every other screen closed, before a change of kind. */
export function startOnProfile(
  drawer: Pick<NavigationProp<ParamListBase>, 'reset'> | undefined,
  dispatch: Dispatch<StoreAction>,
): void {
  drawer?.reset({ index: 0, routes: [{ name: 'Profile' }] });
  dispatch(changeCurrentMenuItem({ currentMenuItem: 'Profile' }));
}
