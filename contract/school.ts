// School life: circulars, holidays, events and the gallery.
import type { DateText } from './common';

export interface CircularRecord {
  circular_name: string;
  circular_start_date: DateText;
  circular_details: string;
  /** The attachment's file name; the empty text when there is none. */
  circular_real_path: string;
  /** Absolute address of the attachment; the empty text when there is none. */
  circular_path: string;
}

export interface CircularAnswer {
  circular: CircularRecord[];
}

export interface HolidayRecord {
  id: string;
  date: DateText;
  name: string;
}

export interface HolidayListAnswer {
  calendar: HolidayRecord[];
}

export interface EventRecord {
  event_name: string;
  event_start_date: DateText;
  event_end_date: DateText;
  event_details: string;
  /** Absolute address of the attachment; the empty text when there is none. */
  event_url: string;
}

export interface EventsListAnswer {
  events: EventRecord[];
}

export interface GalleryPicture {
  id: string;
  caption: string;
  image: string;
}

export interface GalleryAnswer {
  gallery: GalleryPicture[];
  /** Absolute picture addresses, in the gallery's order. */
  images: string[];
}
