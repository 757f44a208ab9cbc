// The layout of the family screens that list records as a striped accordion
// (homework, exam timetable, circulars, events): the frame, the
// pull-to-refresh container, and the accordion or the screen's no-data line.
import { NoDataText } from '../NoDataText';
import { Framed } from './Framed';
import { RefreshScroll } from './RefreshScroll';
import { StripedAccordion, type StripedAccordionProps } from './StripedAccordion';
import type { FamilyFrame } from './useFamilyLoad';

export type AccordionScreenProps<T> = Omit<
  StripedAccordionProps<T>,
  'sections' | 'activeSections' | 'onChange'
> & {
  frame: FamilyFrame<readonly T[]>;
  /** The line shown when the list is empty. */
  noData: string;
};

export function AccordionScreen<T>({ frame, noData, ...accordion }: AccordionScreenProps<T>) {
  return (
    <Framed frame={frame}>
      <RefreshScroll frame={frame}>
        {frame.data.length > 0 ? (
          <StripedAccordion sections={frame.data} {...frame.accordion()} {...accordion} />
        ) : (
          <NoDataText>{noData}</NoDataText>
        )}
      </RefreshScroll>
    </Framed>
  );
}
