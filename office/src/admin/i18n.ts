// What react-admin says itself, in the app's words: short plain sentences
// that name the record ("New notice", "Notice deleted"), not its English
// defaults ("Create Notice", "Element deleted"). A resource added without
// words of its own here still reads plainly, from the general sentences.
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import type { TranslationMessages } from 'react-admin';

/** A record's word, once and for many, as a sentence names it. */
interface RecordWords {
  one: string;
  many: string;
  /** The list's title and menu entry, when not the word for many. */
  title?: string;
}

const words: Record<string, RecordWords> = {
  notices: { one: 'notice', many: 'notices' },
  holidays: { one: 'holiday', many: 'holidays' },
  circulars: { one: 'circular', many: 'circulars' },
  events: { one: 'event', many: 'events' },
  gallery: { one: 'picture', many: 'pictures', title: 'Gallery' },
  exams: { one: 'exam timetable', many: 'exam timetables', title: 'Exams' },
  audit: { one: 'change', many: 'changes', title: 'Audit log' },
};

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The sentences of one resource, under `resources.<name>`. */
function resourceMessages({ one, many, title = capital(many) }: RecordWords) {
  return {
    // react-admin titles a page of one record with the first form and a list
    // (and the menu) with the second: a list's title starts a line.
    name: `${one} |||| ${title}`,
    forcedCaseName: many,
    notifications: {
      created: `${capital(one)} added`,
      updated: `${capital(one)} saved`,
      deleted: `${capital(one)} deleted`,
    },
    message: {
      delete_title: `Delete this ${one}?`,
      delete_content: `The ${one} goes from the families' app. The audit log can restore it.`,
    },
  };
}

const english = englishMessages as TranslationMessages;

export const officeMessages: TranslationMessages = {
  ...english,
  ra: {
    ...english.ra,
    action: {
      ...english.ra.action,
      create: 'New',
      delete: 'Delete',
      undo: 'Undo',
    },
    page: {
      ...english.ra.page,
      create: 'New %{name}',
      edit: 'Edit %{name}',
      show: '%{name}',
      empty: 'No %{name} yet.',
      invite: 'Add the first one with New.',
      not_found: 'This page is not there.',
      loading: 'Loading…',
      error: 'Something went wrong.',
    },
    message: {
      ...english.ra.message,
      delete_title: 'Delete this record?',
      delete_content: 'Delete this record?',
      are_you_sure: 'Are you sure?',
      no: 'No',
      yes: 'Yes',
      not_found: 'This page is not there.',
      unsaved_changes: 'Your changes are not saved yet. Leave this page?',
      invalid_form: 'Please check the fields in red.',
      error: 'Something went wrong. Please try again.',
    },
    notification: {
      ...english.ra.notification,
      created: 'Added',
      updated: 'Saved',
      deleted: 'Deleted',
      item_doesnt_exist: 'This record is not there: it may have been deleted.',
      http_error: 'The school server did not answer. Please try again.',
      data_provider_error: 'Something went wrong. Please try again.',
      canceled: 'Not done.',
      logged_out: 'You are signed out. Please sign in again.',
    },
  },
  resources: Object.fromEntries(
    Object.entries(words).map(([name, record]) => [name, resourceMessages(record)]),
  ),
};

export const officeI18nProvider = polyglotI18nProvider(() => officeMessages, 'en', [
  { locale: 'en', name: 'English' },
]);
