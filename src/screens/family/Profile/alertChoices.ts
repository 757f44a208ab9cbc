// The signed-in number's choice of alerts (an absence, a notice, new homework),
// kept by the school: read when the card opens, saved at each change.
import { post, type PostResult } from '../../../api/client';
import { equalsOne, readRecord, readText } from '../../../api/values';
import type { AlertChoices } from '../../../../contract';

export type ChoiceName = keyof AlertChoices;

/** What the card shows and saves: each alert on or off. */
export type Choices = Record<ChoiceName, boolean>;

export const choiceNames: ChoiceName[] = ['absence', 'notices', 'homework'];

/** A number that never chose: absences and notices, no homework. */
const defaults: Choices = { absence: true, notices: true, homework: false };

export interface ChoicesRead {
  choices: Choices;
  /** The school's key for a browser's subscription; undefined from a school without one. */
  webPushKey: string | undefined;
}

/** The answer's choices, each one missing taken as its default; null for a refusal. */
export function readChoices(result: PostResult): ChoicesRead | null {
  const answer = result.ok ? readRecord(result.body) : undefined;
  const given = readRecord(answer?.choices);
  if (answer === undefined || !equalsOne(answer.message) || given === undefined) return null;
  const choices = Object.fromEntries(
    choiceNames.map((name) => [name, name in given ? equalsOne(given[name]) : defaults[name]]),
  ) as Choices;
  return { choices, webPushKey: readText(answer.web_push_key) || undefined };
}

export async function loadChoices(): Promise<ChoicesRead | null> {
  return readChoices(await post('alertChoices', {}));
}

/** Saves the choices whole; true once the school has kept them. */
export async function saveChoices(choices: Choices): Promise<boolean> {
  const bit = (on: boolean) => (on ? 1 : 0);
  const result = await post('setAlertChoices', {
    absence: bit(choices.absence),
    notices: bit(choices.notices),
    homework: bit(choices.homework),
  });
  return result.ok && equalsOne(readRecord(result.body)?.message);
}
