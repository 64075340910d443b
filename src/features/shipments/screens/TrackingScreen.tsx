/*
 * Draws the tracking screen of one shipment from a single query. The query result goes to
 * AsyncView, which passes the loaded value to the content: a status card, one tile per timeline
 * step, and the live location panel. Retrying after a failure and refreshing the page run the same
 * function, which discards this shipment's tracking entry in the query client. Colours and times
 * come from two pure functions of a step, so a tile's icon, connector and spoken label agree with
 * one another.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { discard } from '@/core/data/invalidation';
import { Palette } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';
import { PageBody, SectionCard } from '@/core/widgets/layout';
import { ScreenBar } from '@/core/widgets/ScreenBar';
import { AsyncView } from '@/core/widgets/stateViews';

import { StatusBadge } from '../components/StatusBadge';
import { LiveLocationPanel } from '../live/LiveLocationPanel';
import type { TimelineStep, Tracking } from '../model';
import { shipmentKeys, useTracking } from '../queries';

/** The colour of a step's icon and connector. */
export function stepColour(step: TimelineStep): string {
  // Tested before the key, so a problem step that has not happened stays neutral: key "cancelled"
  // with done false gives the outline colour, not red.
  if (!step.done) return Palette.outline;
  return step.key === 'cancelled' || step.key === 'disputed'
    ? Palette.dangerRed
    : Palette.primaryBlue;
}

/** The time shown under a step: when it happened, else its planned day, else nothing. */
export function stepTime(step: TimelineStep): string | null {
  // The recorded moment wins over the planned day: a step with at 2026-03-01T10:30Z and date
  // 2026-03-09 shows 1 March with a time.
  if (step.at !== null) return Dates.timestamp(step.at);
  if (step.date !== null) return Dates.day(step.date);
  return null;
}

/** The current status, the server's timeline of steps and the traveller's live position. */
export function TrackingScreen({ shipmentId }: { shipmentId: number }) {
  const queryClient = useQueryClient();
  const tracking = useTracking(shipmentId);
  // The key carries the shipment id, so other shipments' tracking entries are not named here.
  // PageBody receives the result of the call, while the retry handler drops it with void.
  const refresh = () => discard(queryClient, [shipmentKeys.tracking(shipmentId)]);
  return (
    <View style={styles.page}>
      <ScreenBar title="Tracking" />
      <AsyncView value={tracking} onRetry={() => void refresh()}>
        {(found) => (
          <PageBody maxWidth={640} onRefresh={refresh} testID="tracking">
            <TrackingContent shipmentId={shipmentId} tracking={found} />
          </PageBody>
        )}
      </AsyncView>
    </View>
  );
}

/**
 * The tile key joins the step key with its index, so two steps with the same key stay distinct. An
 * empty timeline leaves the Timeline card without tiles.
 */
function TrackingContent({ shipmentId, tracking }: { shipmentId: number; tracking: Tracking }) {
  return (
    <>
      <Card mode="outlined" style={styles.statusCard}>
        <View style={styles.statusRow}>
          <Text variant="titleMedium" style={styles.statusTitle} accessibilityRole="header">
            Current status
          </Text>
          <StatusBadge phase={tracking.phase} />
        </View>
      </Card>
      <View style={styles.gap} />
      <SectionCard title="Timeline">
        <View testID="timeline">
          {tracking.timeline.map((step, i) => (
            <StepTile
              key={`${step.key}-${i}`}
              step={step}
              last={i === tracking.timeline.length - 1}
              index={i}
            />
          ))}
        </View>
      </SectionCard>
      <View style={styles.gap} />
      <LiveLocationPanel shipmentId={shipmentId} tracking={tracking} />
    </>
  );
}

/**
 * The row is one accessible element, read as a single sentence such as "Cancelled, not yet, 4 Mar
 * 2026". The connector takes the colour of the step above it, and the last step has neither
 * connector nor gap.
 */
function StepTile({ step, last, index }: { step: TimelineStep; last: boolean; index: number }) {
  const colour = stepColour(step);
  const time = stepTime(step);
  return (
    <View
      style={[styles.step, last ? null : styles.stepGap]}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`${step.label}, ${step.done ? 'done' : 'not yet'}${time ? `, ${time}` : ''}`}
      testID={`step-${index}`}
    >
      <View style={styles.rail}>
        <AppIcon
          name={step.done ? 'check-circle' : 'circle-outline'}
          size={22}
          color={colour}
          testID={`step-${index}-icon`}
        />
        {last ? null : (
          <View
            style={[styles.connector, { backgroundColor: colour }]}
            testID={`step-${index}-line`}
          />
        )}
      </View>
      <View style={styles.stepBody}>
        <Text
          variant="bodyMedium"
          style={[styles.stepLabel, { color: step.done ? Palette.ink : Palette.mutedGrey }]}
        >
          {step.label}
        </Text>
        {time !== null ? (
          <Text variant="bodySmall" style={styles.stepTime}>
            {time}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The connector and the step gap depend on each other. The line starts at 24, which is 2 below the
 * 22-high icon, and runs 16 into the 18 of padding under the step, which again leaves 2 before the
 * next icon. Change stepGap and the connector's bottom together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  statusCard: { backgroundColor: Palette.white },
  statusRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  statusTitle: { flex: 1, color: Palette.ink },
  gap: { height: 16 },
  step: { flexDirection: 'row' },
  stepGap: { paddingBottom: 18 },
  rail: { width: 28, alignItems: 'center' },
  // Runs from under the icon to the next step, across the space below this one.
  connector: { position: 'absolute', top: 24, bottom: -16, width: 2 },
  stepBody: { flex: 1, marginLeft: 10 },
  stepLabel: { fontWeight: '600' },
  stepTime: { marginTop: 2, fontSize: 12, color: Palette.mutedGrey },
});
