/*
 * Shows a developer the active API environment and lets them test another or switch to it. Both
 * buttons go through `candidate`, which turns the chosen row and the LAN input into an
 * environment, or stops with a message under the input. Testing only fills the report card;
 * switching asks for confirmation, signs out and then hands the environment to the store, in that
 * order. The choice, the input and the report are local state, so picking a row or typing changes
 * nothing outside the screen.
 */
import { AppIcon } from '@/core/widgets/AppIcon';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, HelperText, RadioButton, Text, TextInput } from 'react-native-paper';

import { AppEnvironment, EnvironmentFormatError, type EnvId } from '@/core/config/environment';
import { environmentProvider, environmentStoreProvider } from '@/core/data/providers';
import { ConnectivityCheck, type ConnectivityReport } from '@/core/network/connectivityCheck';
import { useAppTheme } from '@/core/theme/appTheme';
import { Palette } from '@/core/theme/palette';
import { BusyButton } from '@/core/widgets/BusyButton';
import { confirmDialog, showError, showMessage } from '@/core/widgets/feedback';
import { InfoRow, PageBody, SectionCard, useMounted } from '@/core/widgets/layout';
import { useSessionController } from '@/features/auth';
import { useProvided } from '@/root/scopeContext';
import { iconTarget } from '@/core/widgets/touch';

/**
 * Typed as possibly undefined because the global need not exist where this module is loaded. The
 * `typeof` test below can read a missing global without throwing, and a missing one counts as
 * `release`.
 */
declare const __DEV__: boolean | undefined;

/** The build mode's name, as developers know it. */
export const BUILD_MODE = typeof __DEV__ !== 'undefined' && __DEV__ ? 'debug' : 'release';

/**
 * The rows in display order. Each `id` becomes the value of `kind` when its row is pressed, and is
 * part of the row's test ID. The LAN row has a description in place of a URL, since its URL
 * depends on what is typed.
 */
const CHOICES: readonly { id: EnvId; title: string; address: string; remark: string }[] = [
  {
    id: 'local',
    title: 'Local (npm run api)',
    address: AppEnvironment.local.url,
    remark: 'On a phone, "localhost" is the phone itself. Use Custom LAN instead.',
  },
  {
    id: 'production',
    title: 'Production',
    address: AppEnvironment.production.url,
    remark: 'Live data. Requires confirmation.',
  },
  {
    id: 'lan',
    title: 'Custom LAN',
    address: "Your computer's IP address",
    remark: 'For a physical phone on the same Wi-Fi.',
  },
];

/**
 * Shown under the LAN input as long as there is no error; an error message takes its place.
 */
const LAN_HELP =
  "Start the API with HOST=0.0.0.0 npm run api and enter the computer's IPv4 address with the " +
  'port, e.g. 192.168.1.20:8080 (a bare IP becomes http://IP/p2p/api/v1/, port 80). ' +
  'Android emulator: 10.0.2.2:8080';

const CLOSING_NOTE =
  'Each environment keeps its own session. Switching signs you out of both the old and the new ' +
  'environment. The app never falls back to another environment when one is unreachable.';

/**
 * Gives the dialog its words. The candidate decides which text is used, so a move to Production
 * gets the strong warning and the `danger` mark from whichever environment it starts. `current`
 * serves only to name, in that warning, the environment being signed out of.
 */
function confirmation(candidate: AppEnvironment, current: AppEnvironment) {
  if (candidate.id === 'production') {
    return {
      title: 'Switch to Production?',
      message:
        `The app will use the LIVE Korvana API (${candidate.url}): real accounts, real wallets ` +
        'and real money. Only sign in with an account you are authorised to test with, and ' +
        'avoid money-moving actions unless you have explicit authorisation.' +
        `\n\nYou will be signed out of ${current.label}.`,
      confirmLabel: 'Use Production',
      danger: true,
    };
  }
  return {
    title: `Switch to ${candidate.label}?`,
    message: `You will be signed out and must sign in against ${candidate.url}.`,
    confirmLabel: 'Switch',
  };
}

/**
 * Draws one finished check. The URL at the bottom comes from the report and not from the selected
 * row, so it stays right when another row is chosen afterwards. The lines are plain strings
 * without an id, hence the index as key.
 */
function ReportCard({ report }: { report: ConnectivityReport }) {
  const colour = report.ok ? Palette.successGreen : Palette.dangerRed;
  return (
    <SectionCard>
      <View style={styles.reportTitleRow}>
        <AppIcon
          name={report.ok ? 'check-circle' : 'close-circle'}
          size={22}
          color={colour}
          aria-hidden
        />
        <Text variant="titleMedium" style={styles.reportTitle} accessibilityRole="header">
          {report.ok ? 'Connection OK' : 'Connection failed'}
        </Text>
      </View>
      <Text variant="titleSmall" style={styles.summary}>
        {report.summary}
      </Text>
      {report.lines.map((line, index) => (
        <Text key={index} variant="bodySmall" style={styles.line}>
          {`• ${line}`}
        </Text>
      ))}
      <Text variant="bodySmall" style={styles.checked} selectable>
        {`Checked: ${report.environment.url}`}
      </Text>
    </SectionCard>
  );
}

/**
 * Points a developer build at another API: shows the active environment, lets the developer
 * choose, test (read-only) and switch to another after a confirmation.
 */
export function DeveloperSettingsScreen() {
  const router = useRouter();
  const current = useProvided(environmentProvider);
  const store = useProvided(environmentStoreProvider);
  const session = useSessionController();
  // Read after the awaits below, since the screen can be left while a check or a switch is still
  // running.
  const mounted = useMounted();
  const input = useAppTheme().kv.components.textInput;

  // Starts on Production whatever is active. Opened in Local, for example, "Use this environment"
  // offers the move to Production unless another row is chosen first.
  const [kind, setKind] = useState<EnvId>('production');
  const [lanInput, setLanInput] = useState('');
  // Null means no error. The input's error look, the helper text and its style all follow this one
  // value, so they cannot disagree.
  const [lanError, setLanError] = useState<string | null>(null);
  const [testing, setTesting] = useState(false);
  const [report, setReport] = useState<ConnectivityReport | null>(null);

  // The error belongs to the LAN input, so it goes when a row is chosen. The typed address and the
  // last report stay, and returning to the LAN row shows the same text again.
  const choose = (id: EnvId) => {
    setKind(id);
    setLanError(null);
  };

  /** The environment the buttons act on; null (with the message under the input) when unusable. */
  const candidate = (): AppEnvironment | null => {
    Keyboard.dismiss();
    // Cleared before the input is judged again, so an address that has been corrected does not
    // keep its old message. Typing alone does not clear it.
    setLanError(null);
    if (kind === 'local') return AppEnvironment.local;
    if (kind === 'production') return AppEnvironment.production;
    try {
      return AppEnvironment.lan(lanInput);
    } catch (error) {
      if (!(error instanceof EnvironmentFormatError)) throw error;
      setLanError(error.message);
      return null;
    }
  };

  // Tests the candidate without switching to it. The environment is fixed before the wait, so
  // choosing another row meanwhile does not affect the running check, and the button is disabled
  // until it ends.
  const test = async () => {
    const environment = candidate();
    if (!environment) return;
    setTesting(true);
    // Removes the earlier result first, so a report on another environment is not taken for the
    // outcome of this run.
    setReport(null);
    let result: ConnectivityReport;
    try {
      result = await ConnectivityCheck.run(environment);
    } catch (error) {
      // Refusals and no answer are in the report; this is a fault on this side.
      if (!mounted.current) return;
      setTesting(false);
      showError(error);
      return;
    }
    // If the screen was left during the check, the result is dropped.
    if (!mounted.current) return;
    setTesting(false);
    setReport(result);
  };

  // Switches the app to the candidate. Each step that can end the attempt without harm, namely an
  // unusable address, the same environment or a refused dialog, comes before the sign-out, so the
  // session is kept in those cases.
  const use = async () => {
    const environment = candidate();
    if (!environment) return;
    if (environment.equals(current)) {
      showMessage(`Already using ${environment.label}.`);
      return;
    }
    const confirmed = await confirmDialog(confirmation(environment, current));
    if (!confirmed) return;
    // Has to finish before the switch, because the switch replaces the scope this session belongs
    // to. It stands outside the `try`: if it rejects, `switchTo` is not reached.
    await session.signOutForSwitch();
    try {
      // The root replaces the whole scope for the new environment: this screen goes with it.
      await store.switchTo(environment);
    } catch (error) {
      // A failed switch can leave this screen in place, and then the reason is shown here. The
      // sign-out before it is not undone.
      if (mounted.current) {
        showMessage(error instanceof Error ? error.message : String(error), { error: true });
      }
    }
  };

  const bar = useAppTheme().kv.components.appBar;
  return (
    <View style={styles.page}>
      <Appbar.Header style={bar.style} mode="small">
        {router.canGoBack() ? (
          <Appbar.Action
            icon="arrow-left"
            onPress={() => router.back()}
            color={bar.foregroundColor}
            accessibilityLabel="Back"
            style={iconTarget}
          />
        ) : null}
        <Appbar.Content title="Developer settings" titleStyle={bar.titleStyle} />
      </Appbar.Header>
      <PageBody maxWidth={720} testID="developer-settings">
        <SectionCard title="Active environment">
          <InfoRow label="Environment" value={current.label} bold />
          <InfoRow label="API URL" value={current.url} />
          <InfoRow label="Build mode" value={BUILD_MODE} />
          <InfoRow label="Platform" value={Platform.OS} />
          {current.id === 'production' ? (
            <Text variant="titleSmall" style={styles.live}>
              You are connected to the live API.
            </Text>
          ) : null}
        </SectionCard>
        <View style={styles.gap} />

        <SectionCard title="Choose environment">
          <View accessibilityRole="radiogroup">
            {CHOICES.map((choice) => (
              <Pressable
                key={choice.id}
                onPress={() => choose(choice.id)}
                style={styles.choice}
                accessibilityRole="radio"
                aria-checked={kind === choice.id}
                accessibilityLabel={choice.title}
                testID={`environment-${choice.id}`}
              >
                {/* Only the picture of a radio button: screen readers and the keyboard reach the row. */}
                <View aria-hidden pointerEvents="none">
                  <RadioButton.Android
                    value={choice.id}
                    status={kind === choice.id ? 'checked' : 'unchecked'}
                    color={Palette.primaryBlue}
                    tabIndex={-1}
                  />
                </View>
                <View style={styles.choiceText}>
                  <Text
                    variant="bodyMedium"
                    style={[
                      styles.choiceTitle,
                      choice.id === 'production' ? styles.productionTitle : null,
                    ]}
                  >
                    {choice.title}
                  </Text>
                  <Text variant="bodyMedium" style={styles.choiceSubtitle} numberOfLines={2}>
                    {`${choice.address}\n${choice.remark}`}
                  </Text>
                </View>
              </Pressable>
            ))}
          </View>

          {kind === 'lan' ? (
            <View style={styles.lan}>
              <TextInput
                maxFontSizeMultiplier={null}
                {...input}
                label="Computer IP or LAN API URL"
                placeholder="e.g. 10.199.107.49"
                value={lanInput}
                onChangeText={setLanInput}
                keyboardType="url"
                autoCapitalize="none"
                autoCorrect={false}
                error={lanError !== null}
                accessibilityLabel="Computer IP or LAN API URL"
                testID="lan-input"
              />
              <HelperText
                maxFontSizeMultiplier={null}
                type={lanError !== null ? 'error' : 'info'}
                numberOfLines={3}
                style={lanError !== null ? styles.lanError : styles.lanHelp}
              >
                {lanError ?? LAN_HELP}
              </HelperText>
            </View>
          ) : null}

          <View style={styles.buttons}>
            <Button
              mode="outlined"
              icon="lan-check"
              onPress={() => void test()}
              loading={testing}
              disabled={testing}
              style={styles.outlined}
              contentStyle={styles.buttonContent}
              textColor={Palette.primaryBlue}
              testID="test-connection-button"
            >
              Test connection (read-only)
            </Button>
            <BusyButton
              label="Use this environment"
              icon="swap-horizontal"
              onPress={use}
              testID="use-environment-button"
            />
          </View>
        </SectionCard>

        {report ? (
          <>
            <View style={styles.gap} />
            <ReportCard report={report} />
          </>
        ) : null}

        <Text variant="bodySmall" style={styles.note}>
          {CLOSING_NOTE}
        </Text>
      </PageBody>
    </View>
  );
}

/**
 * `dangerText` is shared by the wording about Production and the LAN error. `productionTitle` sets
 * only the colour and comes after `choiceTitle`, so the bold weight remains.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  gap: { height: 16 },
  live: { marginTop: 8, color: Palette.dangerText, fontWeight: '600' },
  choice: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  choiceText: { flex: 1, paddingTop: 6 },
  choiceTitle: { fontWeight: 'bold', color: Palette.ink },
  productionTitle: { color: Palette.dangerText },
  choiceSubtitle: { color: Palette.mutedGrey, marginTop: 2 },
  lan: { marginTop: 8 },
  lanHelp: { color: Palette.mutedGrey },
  lanError: { color: Palette.dangerText },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 16 },
  outlined: { borderRadius: 12, borderColor: Palette.primaryBlue },
  buttonContent: { minHeight: 48 },
  reportTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  reportTitle: { fontWeight: '600', color: Palette.ink },
  summary: { fontWeight: '600', color: Palette.bodyText, marginBottom: 8 },
  line: { fontSize: 13, color: Palette.bodyText, marginBottom: 4 },
  checked: { color: Palette.mutedGrey, marginTop: 8 },
  note: { marginTop: 16, fontSize: 13, color: Palette.mutedGrey },
});
