// The current student's fees: the school fee and the transport fee, each a
// summary that opens onto its instalments, over the totals of both.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DAY_MONTH_YEAR, showDate } from '../../../api/dates';
import { readText } from '../../../api/values';
import { FigureRow } from '../../../components/FigureRow';
import { Framed } from '../../../components/frame/Framed';
import { RefreshScroll } from '../../../components/frame/RefreshScroll';
import { StripedAccordion } from '../../../components/frame/StripedAccordion';
import { useFamilyLoad, type FamilyFrame } from '../../../components/frame/useFamilyLoad';
import { colors, fontSizes, spacing } from '../../../theme';
import { feesLoad, rupees, totalFee, type Answer, type Fees } from './getFeeDetails';

/**
 * Built once at module level, so each render hands the accordion the same array.
 */
const FEE_TINT = [colors.feeHeaderTint];

/** The card of each instalment status; any other status has no card. */
const FEE_CARDS = {
  full: { background: colors.feeFullyPaidCard, title: 'Fully Paid', allRows: true, payNow: false },
  partial: {
    background: colors.feePartiallyPaidCard,
    title: 'Partially Paid',
    allRows: true,
    payNow: true,
  },
  unpaid: { background: colors.feeUnpaidCard, title: 'Unpaid', allRows: false, payNow: true },
} as const;

/**
 * Finds the card for a status by exact match: 'full' gives the "Fully Paid" card, while 'Full', a
 * number or a missing status gives undefined, which InstalmentCard takes as nothing to draw.
 */
function cardOf(feeType: unknown) {
  // The string test comes first because Object.hasOwn turns its key into text, so the array
  // ['full'] would otherwise match. Asking for own keys keeps a status such as 'constructor' from
  // finding a member inherited from Object.prototype.
  return typeof feeType === 'string' && Object.hasOwn(FEE_CARDS, feeType)
    ? FEE_CARDS[feeType as keyof typeof FEE_CARDS]
    : undefined;
}

/**
 * Figures that are not amounts, and the instalment's name, go through here, so a value that
 * readText cannot read leaves a blank beside its caption.
 */
const text = (value: unknown) => readText(value) ?? '';

function InstalmentCard({ instalment }: { instalment: Answer }) {
  const card = cardOf(instalment.fee_type);
  // A skipped instalment still holds its place in the group's list, so the keys of the cards after
  // it do not shift.
  if (!card) return null;
  // Each inner array becomes one FigureRow of two figures: 'full' and 'partial' get four rows,
  // 'unpaid' only total and outstanding. The first caption of a pair is also its React key, so
  // those captions must differ within a card.
  const pairs = card.allRows
    ? [
        [
          { caption: 'total', figure: rupees(instalment.total_amount) },
          { caption: 'paid', figure: rupees(instalment.paid_amount) },
        ],
        [
          { caption: 'outstanding', figure: rupees(instalment.due_amount) },
          { caption: 'payment mode', figure: text(instalment.payment_mode) },
        ],
        [
          { caption: 'drawn from', figure: text(instalment.drawn_from) },
          { caption: 'instru no.', figure: text(instalment.instrument_number) },
        ],
        [
          { caption: 'instru date', figure: showDate(instalment.instrument_date, DAY_MONTH_YEAR) },
          { caption: 'receipt no.', figure: text(instalment.receipt_number) },
        ],
      ]
    : [
        [
          { caption: 'total', figure: rupees(instalment.total_amount) },
          { caption: 'outstanding', figure: rupees(instalment.due_amount) },
        ],
      ];
  return (
    <View style={[styles.card, { backgroundColor: card.background }]} testID="instalment">
      {/* Under its group's heading. */}
      <View style={styles.titleRow} role="heading" aria-level={3}>
        <Text style={styles.title}>{card.title}</Text>
        <Text style={styles.title}>{text(instalment.fees_name)}</Text>
      </View>
      {pairs.map((pair) => (
        <View key={pair[0].caption} style={styles.pair}>
          <FigureRow figures={pair} captionFirst />
        </View>
      ))}
      {card.payNow && (
        <Pressable accessibilityRole="button" style={styles.payNow}>
          <Text style={styles.payNowText}>Pay Now</Text>
        </Pressable>
      )}
    </View>
  );
}

/** The two groups, each an accordion with its own open sections. */
const GROUPS = [
  {
    name: 'activetuitionSections',
    feeType: 'School Fee',
    heading: 'tuition_heading',
    info: 'tuition_info',
  },
  {
    name: 'activetransportSections',
    feeType: 'Transport Fee',
    heading: 'transport_heading',
    info: 'transport_info',
  },
] as const;

/**
 * The group's type is taken from GROUPS, whose "as const" keeps heading and info as literal keys
 * of Fees. A misspelt key there fails to compile when FeeGroup reads frame.data with it.
 */
interface FeeGroupProps {
  frame: FamilyFrame<Fees>;
  group: (typeof GROUPS)[number];
}

/**
 * Joins two lists of the answer: the heading records become the accordion's sections, and the info
 * records become what a section opens onto.
 */
function FeeGroup({ frame, group }: FeeGroupProps) {
  const { name, feeType } = group;
  const heading = frame.data[group.heading];
  const info = frame.data[group.info];
  // The fee type comes from GROUPS, not from the record. The three amounts are the server's own
  // and are not added up from the instalments.
  const renderHeader = (summary: Answer) => (
    <View style={styles.summary}>
      <FigureRow
        captionFirst
        figures={[
          { caption: 'fee type', figure: feeType },
          { caption: 'total fee', figure: rupees(summary.total_amount) },
          { caption: 'total paid', figure: rupees(summary.total_paid) },
          { caption: 'outstanding', figure: rupees(summary.total_due) },
        ]}
      />
    </View>
  );
  // Takes no section, so whichever section is open lists all the group's instalments. The position
  // in the key keeps equal names apart: two called "Term 1" at places 0 and 1 become "Term 1#0"
  // and "Term 1#1".
  const renderContent = () => (
    <View>
      {info.map((instalment, i) => (
        <InstalmentCard key={`${text(instalment.fees_name)}#${i}`} instalment={instalment} />
      ))}
    </View>
  );
  return (
    <StripedAccordion
      sections={heading}
      {...frame.accordion(name)}
      renderHeader={renderHeader}
      renderContent={renderContent}
      tints={FEE_TINT}
      testID={name}
      headingLevel={2}
    />
  );
}

/**
 * One load feeds both groups and the footer, so they show figures of the same answer.
 */
export function FeeDetailsScreen() {
  const frame = useFamilyLoad(feesLoad);
  // The total fee is worked out here, not delivered: '1200.50' paid and '300' due give "Rs.
  // 1500.5". A text such as '1,200' is no number to readAmount, so the footer then shows "Rs. "
  // without a figure, while the other two amounts stay as delivered.
  const { totalPaid, totalDue } = frame.data;
  // The summary alone decides whether a group appears: instalments that arrive without a heading
  // record are not drawn.
  return (
    <Framed
      frame={frame}
      footer={[
        { figure: `Rs. ${totalFee(totalPaid, totalDue)}`, caption: 'total fee' },
        { figure: rupees(totalPaid), caption: 'total paid' },
        { figure: rupees(totalDue), caption: 'outstanding' },
      ]}
    >
      <RefreshScroll frame={frame}>
        {GROUPS.map(
          (group) =>
            // A group without a summary is left out.
            frame.data[group.heading].length > 0 && (
              <FeeGroup key={group.name} frame={frame} group={group} />
            ),
        )}
      </RefreshScroll>
    </Framed>
  );
}

const styles = StyleSheet.create({
  summary: { backgroundColor: colors.surface, borderRadius: 8, paddingVertical: spacing.s },
  card: { borderRadius: 8, padding: spacing.sPlus, marginTop: spacing.s },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: spacing.xsPlus },
  title: { fontWeight: 'bold', fontSize: fontSizes.body, color: colors.text },
  pair: { marginVertical: spacing.xs },
  payNow: {
    backgroundColor: colors.payNowButton,
    borderRadius: 6,
    paddingVertical: spacing.sPlus,
    alignItems: 'center',
    marginTop: spacing.s,
  },
  payNowText: { color: colors.inverseText, fontWeight: 'bold' },
});
