/*
 * Shows the user's filed reports as plain cards in the shared list page. The query hook supplies
 * the controller, ListPage handles loading and emptiness, and each record is drawn with its
 * category label and a subtitle built by `reportSubtitle`. The cards only display: nothing on them
 * can be pressed.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { Dates } from '@/core/utils/dates';

import { reportCategoryLabel, type ReportRecord } from '../model';
import { useMyReports } from '../queries';
import { ListPage } from './ListPage';

/** "{reference} · Shipment PKG-000{id, or -} · {submitted}". */
export function reportSubtitle(report: ReportRecord): string {
  // The zeros below are a fixed prefix, not padding to a width: id 5 gives PKG-0005, id 42 gives
  // PKG-00042, and a report without a shipment gives PKG-000-.
  const shipment = report.shipmentId === null ? '-' : String(report.shipmentId);
  return `${report.reference} · Shipment PKG-000${shipment} · ${Dates.timestamp(report.submittedAt)}`;
}

function ReportCard({ report }: { report: ReportRecord }) {
  return (
    <Card mode="outlined" style={styles.card}>
      <View style={styles.row}>
        <AppIcon name="flag" size={22} color={Palette.primaryBlue} aria-hidden />
        <View style={styles.texts}>
          <Text variant="titleSmall" style={styles.title}>
            {reportCategoryLabel(report.category)}
          </Text>
          <Text variant="bodySmall" style={styles.subtitle}>
            {reportSubtitle(report)}
          </Text>
        </View>
      </View>
    </Card>
  );
}

/** The problem reports the user filed. */
export function MyReportsScreen() {
  // Null at first is fine: ListPage then draws its placeholder.
  const { controller } = useMyReports();
  return (
    <ListPage
      title="My reports"
      controller={controller}
      testID="reports-list"
      keyOf={(r, index) => r.reference || String(index)}
      renderItem={(report) => <ReportCard report={report} />}
      empty={{
        icon: 'flag-outline',
        title: 'No reports filed',
        text: 'Reports you send to support appear here.',
      }}
    />
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Palette.white },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  texts: { flex: 1, marginLeft: 12 },
  title: { color: Palette.ink, fontWeight: '600' },
  subtitle: { color: Palette.mutedGrey, marginTop: 2 },
});
