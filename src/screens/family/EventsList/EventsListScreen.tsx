// The school's events: one card per event with its name and last day,
// opening onto its first day, its description and its attachment.
import { View } from 'react-native';

import { AccordionScreen } from '../../../components/frame/AccordionScreen';
import { useFamilyLoad } from '../../../components/frame/useFamilyLoad';
import { AttachmentButton, DetailRow, TitleWithDate } from '../../../components/ListCard';
import { eventsLoad, type EventRow } from './getEvents';

function renderHeader(event: EventRow) {
  return <TitleWithDate title={event.event_name} label="On" date={event.on} />;
}

function renderContent({ starts, event_details, attachment }: EventRow) {
  return (
    <View>
      <DetailRow glyph={{ family: 'entypo', name: 'calendar' }} text={starts} />
      <DetailRow glyph={{ family: 'font-awesome', name: 'list' }} text={event_details} />
      {attachment !== undefined && <AttachmentButton address={attachment} />}
    </View>
  );
}

export function EventsListScreen() {
  return (
    <AccordionScreen
      frame={useFamilyLoad(eventsLoad)}
      noData="No data available."
      renderHeader={renderHeader}
      renderContent={renderContent}
      testID="event"
      headingLevel={2}
    />
  );
}
