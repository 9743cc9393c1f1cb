/*
 * Runs pairing as a small state machine: `step` names the view, and the async functions move it
 * once the agent has answered. Picking a driver leads to instructions or a cloud sign-in; both can
 * start a scan, which ends in the picker, a second-factor request or an error. Pairing, by address
 * or from the picker, ends in success or error. After an await, `shown.current` is tested before
 * the wizard's state is touched, so a reply that comes too late is dropped.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet } from 'react-native';

import { describeApiError } from '@/core/network/describe_api_error';
import { isHttpError } from '@/core/network/http_error';
import type { JsonObject } from '@/core/network/json_reader';
import { useAppRouter } from '@/core/router/use_app_router';
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppPage } from '@/shared/widgets/app_page';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { useShownRef } from '@/shared/widgets/use_page_task';

import {
  candidateTitle,
  cloudDiscoveryParams,
  manualPairing,
  pendingSecondFactor,
  type DriverInfo,
  type SecondFactor,
} from './add_device_drivers';
import { agentDeviceCallsProvider, agentDevicesProvider, type DiscoveredCandidate } from './local_bridge_notifier';
import {
  CloudLoginView,
  CloudMfaView,
  DriverPickView,
  InstructionsView,
  PickView,
  StatusView,
  type Field,
} from './widgets/add_device_steps';

export type AddDeviceStep =
  'driverPick' | 'instructions' | 'cloudLogin' | 'cloudMfa' | 'scanning' | 'picking' | 'pairing' | 'success' | 'error';

/** An HTTP failure's text as the app words it; anything else says what it is. */
export function failureText(error: unknown): string {
  if (isHttpError(error)) return describeApiError(error);
  // The HTTP test has to come before this one: an HTTP failure that is also an `Error` would
  // otherwise show its raw message.
  if (error instanceof Error) return error.message;
  return describeApiError(error);
}

/**
 * Bundles a text and its setter for the step views. The state belongs to the screen, so what was
 * typed outlives the view: the email and password are still there when the code is submitted.
 */
function useField(): Field {
  const [value, set] = useState('');
  return { value, set };
}

/**
 * The wizard that pairs devices with one agent: a driver, its instructions or the vendor's cloud
 * sign-in, discovery, the picker and the pairings. Every reply that lands after the page closed
 * changes nothing; pairings already asked for still go out one by one.
 */
export function AddDeviceScreen({ agentId }: { agentId: string }) {
  const { t } = useTranslation();
  const router = useAppRouter();
  const theme = useAppTheme();
  const shown = useShownRef();
  const calls = useWatch(agentDeviceCallsProvider);
  const devices = useWatch(agentDevicesProvider(agentId).notifier);
  const [step, setStep] = useState<AddDeviceStep>('driverPick');
  const [driver, setDriver] = useState<DriverInfo | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [candidates, setCandidates] = useState<DiscoveredCandidate[]>([]);
  const [factor, setFactor] = useState<SecondFactor | null>(null);
  // A new picker, with a fresh selection, each time the picking step is shown.
  const [pickRound, setPickRound] = useState(0);
  const address = useField();
  const email = useField();
  const password = useField();
  const code = useField();

  const fail = (text: string) => {
    setError(text);
    setStep('error');
  };

  // Swallows its own failure, so a device that did pair is not reported as failed just because
  // reloading the list threw.
  const refreshDevices = async () => {
    try {
      await devices.refresh();
    } catch {
      // The page is gone and its list with it: the next page to show the agent loads it again.
    }
  };

  const pickDriver = (picked: DriverInfo) => {
    setDriver(picked);
    setStep(picked.needsCloudLogin ? 'cloudLogin' : 'instructions');
  };

  // Shared by the local scan and the cloud sign-in. `cloud` says whether the result may be a
  // second-factor request instead of devices; a local scan never looks for one.
  const discover = async (current: DriverInfo, params: JsonObject | undefined, cloud: boolean) => {
    setError(null);
    setCandidates([]);
    setStep('scanning');
    let found: DiscoveredCandidate[];
    try {
      found = await calls.discoverDevices(agentId, current.id, params);
    } catch (e) {
      if (shown.current) fail(failureText(e));
      return;
    }
    if (!shown.current) return;
    // The second-factor request comes inside the list of candidates, so it is looked for before
    // the list reaches the picker, where it would be offered as a device.
    const second = cloud ? pendingSecondFactor(found) : null;
    if (second !== null) {
      setFactor(second);
      // A second request can follow a code already sent, so the old code is cleared and not
      // offered again.
      code.set('');
      setStep('cloudMfa');
    } else if (found.length === 0) {
      fail(t('local_bridge.device.discover_empty'));
    } else {
      setCandidates(found);
      setPickRound((n) => n + 1);
      setStep('picking');
    }
  };

  // Called first without a code, then with the one typed. The second call sends the email and
  // password again and runs the whole discovery anew.
  const startCloudLogin = (current: DriverInfo, mfaCode?: string) =>
    discover(current, cloudDiscoveryParams({ email: email.value, password: password.value, mfaCode }), true);

  const pairByAddress = async (current: DriverInfo) => {
    const pairing = manualPairing(current.id, address.value);
    // An address that yields no pairing leaves the instructions on screen, with nothing sent.
    if (pairing === null) return;
    setError(null);
    setStep('pairing');
    try {
      await calls.pairDevice(agentId, current.id, pairing.externalId, pairing.params);
      await refreshDevices();
      if (shown.current) setStep('success');
    } catch (e) {
      if (shown.current) fail(failureText(e));
    }
  };

  // Pairs one device after another, and a failure does not stop the rest. With three picked and
  // the second refused, the first and third are paired and the error view names only the second.
  const pairSelected = async (current: DriverInfo, picked: DiscoveredCandidate[]) => {
    if (picked.length === 0) return;
    setStep('pairing');
    const failures: string[] = [];
    for (const candidate of picked) {
      try {
        await calls.pairDevice(agentId, current.id, candidate.externalId, { ip: candidate.ip });
      } catch (e) {
        failures.push(`${candidateTitle(candidate)} (${failureText(e)})`);
      }
    }
    // Runs even after failures, because the devices that did pair must still appear in the agent's
    // list.
    await refreshDevices();
    if (!shown.current) return;
    if (failures.length === 0) setStep('success');
    else fail(t('local_bridge.device.pair_failed_some', { 0: failures.join('\n') }));
  };

  // Ids of the devices this agent already has, for the picker. While the list has no value the set
  // is empty, so no candidate counts as paired.
  const pairedIds = (): ReadonlySet<string> => {
    const state = devices.state;
    return new Set(state.hasValue ? (state.value ?? []).map((d) => d.externalId) : []);
  };

  let body;
  // The null test also narrows `driver` for the branches below, which all pass it on or close over
  // it.
  if (step === 'driverPick' || driver === null) {
    body = <DriverPickView onPick={pickDriver} />;
  } else if (step === 'instructions') {
    body = (
      <InstructionsView
        driver={driver}
        address={address}
        onScan={() => void discover(driver, undefined, false)}
        onPairByAddress={() => void pairByAddress(driver)}
      />
    );
  } else if (step === 'cloudLogin') {
    body = (
      <CloudLoginView driver={driver} email={email} password={password} onSignIn={() => void startCloudLogin(driver)} />
    );
  } else if (step === 'cloudMfa' && factor !== null) {
    body = (
      <CloudMfaView
        driver={driver}
        factor={factor}
        code={code}
        onSubmit={() => void startCloudLogin(driver, code.value.trim())}
      />
    );
  } else if (step === 'picking') {
    body = (
      <PickView
        key={pickRound}
        driver={driver}
        candidates={candidates}
        paired={pairedIds()}
        onAdd={(picked) => void pairSelected(driver, picked)}
      />
    );
  } else if (step === 'success') {
    body = <StatusView step="success" onButton={() => router.back()} />;
  } else if (step === 'error') {
    body = <StatusView step="error" error={error} onButton={() => setStep('instructions')} />;
  } else {
    // Left for the two waiting steps, 'scanning' and 'pairing', which have no button.
    body = <StatusView step={step === 'pairing' ? 'pairing' : 'scanning'} />;
  }

  return (
    <AppPage testID="local_bridge.add_device.page" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppTopBar
        testID="local_bridge.add_device.top_bar"
        title={t('local_bridge.device.add_title')}
        onBack={() => router.back()}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
});
