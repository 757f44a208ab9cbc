// The circulars of the current student's class: one card per circular with
// its title and date, opening onto its text and its attachment.
import { View } from 'react-native';

import { AccordionScreen } from '../../../components/frame/AccordionScreen';
import { useFamilyLoad } from '../../../components/frame/useFamilyLoad';
import { AttachmentButton, DetailRow, TitleWithDate } from '../../../components/ListCard';
import { circularLoad, type CircularRow } from './getCircular';

function renderHeader(circular: CircularRow) {
  // One blank before the date.
  return <TitleWithDate title={circular.circular_name} label="Dated" date={` ${circular.dated}`} />;
}

function renderContent({ circular_details, attachment }: CircularRow) {
  return (
    <View>
      <DetailRow glyph={{ family: 'font-awesome', name: 'list' }} text={circular_details} />
      {attachment !== undefined && <AttachmentButton address={attachment} />}
    </View>
  );
}

export function CircularScreen() {
  return (
    <AccordionScreen
      frame={useFamilyLoad(circularLoad)}
      noData="No data available"
      renderHeader={renderHeader}
      renderContent={renderContent}
      testID="circular"
      headingLevel={2}
    />
  );
}
