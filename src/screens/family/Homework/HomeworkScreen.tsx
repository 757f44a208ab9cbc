// The homework of the current student's class, one card per assignment,
// opened one at a time, with the assignment's attachment.
import { View } from 'react-native';

import { AccordionScreen } from '../../../components/frame/AccordionScreen';
import { useFamilyLoad } from '../../../components/frame/useFamilyLoad';
import type { IconGlyph } from '../../../components/Icon';
import { AttachmentButton, DetailRow, TitleWithDate } from '../../../components/ListCard';
import { homeworkLoad, type AssignmentRow } from './getHomework';

export const NO_HOMEWORK = 'No data available.';

/**
 * The rows appear in this order. Typing the field by AssignmentRow means that a renamed field
 * stops compiling here instead of showing an empty row.
 */
const contentRows: { field: keyof AssignmentRow; glyph: IconGlyph }[] = [
  { field: 'assignment_subject', glyph: { family: 'entypo', name: 'book' } },
  { field: 'assignment_staff', glyph: { family: 'font-awesome', name: 'user' } },
  { field: 'set', glyph: { family: 'entypo', name: 'calendar' } },
  { field: 'assignment_details', glyph: { family: 'font-awesome', name: 'list' } },
];

/**
 * The part that stays visible while the entry is closed.
 */
function renderHeader(assignment: AssignmentRow) {
  return <TitleWithDate title={assignment.assignment_name} label="Due On" date={assignment.due} />;
}

/**
 * A field without a value becomes an empty text, so its row is still rendered. The button appears
 * only when the row has an attachment.
 */
function renderContent(assignment: AssignmentRow) {
  const { attachment } = assignment;
  return (
    <View>
      {contentRows.map(({ field, glyph }) => (
        <DetailRow key={field} glyph={glyph} text={assignment[field] ?? ''} />
      ))}
      {attachment !== undefined && <AttachmentButton address={attachment} />}
    </View>
  );
}

/**
 * Both render functions live outside the component, so they stay the same between renders. The
 * load hook is called inside the props but still runs on every render, as hooks must.
 */
export function HomeworkScreen() {
  return (
    <AccordionScreen
      frame={useFamilyLoad(homeworkLoad)}
      noData={NO_HOMEWORK}
      renderHeader={renderHeader}
      renderContent={renderContent}
      testID="assignment"
      headingLevel={2}
    />
  );
}
