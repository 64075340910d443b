/*
 * Takes a problem report about one shipment and, once it has been accepted, shows the reference in
 * place of the form. Category and description live in local state. Submitting first runs the local
 * check, then hands the values to the report action, which answers through one of two callbacks:
 * success stores the returned record, a refusal becomes the error text. The stored record alone
 * decides which view is drawn, so the form does not come back while the screen stays mounted.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { BusyButton } from '@/core/widgets/BusyButton';
import { ChoiceField } from '@/core/widgets/ChoiceField';
import { showMessage } from '@/core/widgets/feedback';
import { FormError } from '@/core/widgets/FormError';
import { FormField } from '@/core/widgets/FormField';
import { PageBody, SectionCard } from '@/core/widgets/layout';
import { ScreenBar } from '@/core/widgets/ScreenBar';

import { useFileReport } from '../actions';
import { REPORT_CATEGORIES, type ReportRecord } from '../model';

/**
 * Both bounds are inclusive and apply to the trimmed text.
 */
export const DESCRIPTION_MIN_LENGTH = 20;
export const DESCRIPTION_MAX_LENGTH = 2000;
export const NO_CATEGORY = 'Choose what the problem is about.';
/**
 * The numbers are written out here and again in the field's label, so a change to either bound has
 * to be made in those texts too.
 */
export const BAD_DESCRIPTION = 'Describe the problem in 20 to 2000 characters.';
export const REPORT_THANKS = 'Thank you. Our team will review this report.';

/**
 * Built once at module load, since the category pairs are constant; the value is what gets sent,
 * the label is what the user sees.
 */
const CATEGORY_OPTIONS = REPORT_CATEGORIES.map(([value, label]) => ({ value, label }));

/** The local check of a report before it is sent: the error to show, or null. */
export function reportProblem(category: string | null, description: string): string | null {
  // The category comes first: with neither part filled in, the user is told about the category and
  // hears about the text on the next press.
  if (category === null) return NO_CATEGORY;
  // Outer spaces do not count: 19 letters with three spaces around them are 22 characters but
  // measure 19, and are refused.
  const length = description.trim().length;
  if (length < DESCRIPTION_MIN_LENGTH || length > DESCRIPTION_MAX_LENGTH) return BAD_DESCRIPTION;
  return null;
}

function Receipt({ report }: { report: ReportRecord }) {
  const copy = async () => {
    // The success message waits for the clipboard promise, so a rejected copy reports the failure
    // instead.
    try {
      await Clipboard.setStringAsync(report.reference);
      showMessage('Reference copied.');
    } catch {
      // The browser may refuse the clipboard.
      showMessage('Could not copy the reference.', { error: true });
    }
  };
  // The server's own message wins over the built-in thanks. The reference is selectable, so it can
  // still be copied by hand when the clipboard is refused.
  return (
    <View style={styles.receipt} testID="report-receipt">
      <AppIcon name="check-circle" size={48} color={Palette.successGreen} aria-hidden />
      <Text variant="bodyLarge" style={styles.centred}>
        {report.message ?? REPORT_THANKS}
      </Text>
      <Text variant="titleMedium" selectable style={[styles.centred, styles.reference]}>
        {`Reference: ${report.reference}`}
      </Text>
      <Button mode="text" icon="content-copy" onPress={() => void copy()}>
        Copy reference
      </Button>
    </View>
  );
}

/** Reporting a problem with a shipment to support; the answer's reference is shown to keep. */
export function ReportFormScreen({ shipmentId }: { shipmentId: number }) {
  const file = useFileReport();
  const [category, setCategory] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Null while the form is shown; the filed record switches the screen to the receipt.
  const [report, setReport] = useState<ReportRecord | null>(null);

  const submit = async () => {
    const problem = reportProblem(category, description);
    // A null category already yields a problem, so the second test never decides the outcome; it
    // narrows the type to string for the call below.
    if (problem !== null || category === null) {
      setError(problem);
      return;
    }
    // Clears the previous attempt's message, so an old error does not stand beside a request in
    // progress.
    setError(null);
    // The description goes out as typed; trimming is used only for measuring.
    await file.run(
      { shipmentId, category, description },
      {
        onSuccess: setReport,
        // One message is shown at a time: an error on the description, else one on the category,
        // else the general message. Category and description stay in state, so the user can
        // correct them and send again.
        onRefused: (refusal) =>
          setError(
            refusal.fieldError('description') ??
              refusal.fieldError('category') ??
              refusal.messageWithRef,
          ),
      },
    );
  };

  return (
    <View style={styles.page}>
      <ScreenBar title="Report a problem" />
      <PageBody maxWidth={600} testID="report-form">
        <SectionCard>
          {report !== null ? (
            <Receipt report={report} />
          ) : (
            <>
              <Text variant="bodyMedium" style={styles.intro}>
                Tell Korvana support what went wrong. Keep the reference you receive; support will
                contact you by e-mail or phone.
              </Text>
              <ChoiceField
                label="Problem"
                options={CATEGORY_OPTIONS}
                value={category}
                onChange={setCategory}
                testID="report-category"
              />
              <FormField
                label="What happened? (at least 20 characters)"
                value={description}
                onChangeText={setDescription}
                multiline
                numberOfLines={6}
                maxLength={DESCRIPTION_MAX_LENGTH}
                testID="report-description"
              />
              <View style={styles.gap} />
              <FormError text={error} />
              <BusyButton label="Send report" icon="flag" onPress={submit} testID="report-send" />
            </>
          )}
        </SectionCard>
      </PageBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  intro: { color: Palette.bodyText, marginBottom: 16 },
  gap: { height: 12 },
  receipt: { alignItems: 'center', gap: 12 },
  centred: { textAlign: 'center', color: Palette.bodyText },
  reference: { fontWeight: '700', color: Palette.ink },
});
