/*
 * Shows buttons that open public health services for one member and, where editing is allowed, a
 * sheet that sets that member's region. The member is worked out anew on each render from the
 * member list, the filter and the signed-in id, and the member's region selects the regional
 * service, if there is one. A pick in the sheet closes it and goes out through the watched saver.
 * The card keeps no copy of the region, so what it shows follows the member list and not the pick
 * itself.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import { describeApiError } from '@/core/network/describe_api_error';
import { useWatch } from '@/core/state';
import { useAppThemeExt } from '@/core/theme/app_theme_ext';
import { MaterialCommunityIcons } from '@/core/theme/material_community_icons';
import { Palette } from '@/core/theme/palette';
import { healthcareRegionSaverProvider, membersProvider, type MemberInfo } from '@/features/profile';
import { urlLauncher } from '@/platform/url_launcher';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { useSnackBar } from '@/shared/widgets/app_snack_bar';
import { GlowCard } from '@/shared/widgets/glow_card';
import { useShownRef } from '@/shared/widgets/use_page_task';

import { HEALTH_SERVICE_ADDRESSES, REGIONAL_HEALTH_SERVICES, findRegionalService } from '../regional_health_services';

import { useSignedInMember } from './signed_in_member';

/**
 * The few member fields the card needs. A region of null means none is set, which the picker
 * treats differently from any string.
 */
interface ShownMember {
  readonly id: string;
  readonly name: string;
  readonly region: string | null;
}

/**
 * Its id is the one the editable check rules out, so the region button and the sheet stay away
 * until a real member is found.
 */
const PLACEHOLDER: ShownMember = { id: '', name: '', region: null };

/** The filtered member, else the signed-in one, else an empty stand-in while the list is missing. */
export function shownMemberOf(
  members: readonly MemberInfo[],
  memberFilter: string | null,
  signedInId: string | null,
): ShownMember {
  // The filter wins even when it matches nobody: with filter "b", signed-in id "a" and a list
  // holding only "a", the result is the placeholder and not member "a". With both ids null no
  // member is found either.
  const id = memberFilter ?? signedInId;
  const member = members.find((m) => m.id === id);
  if (member === undefined) return PLACEHOLDER;
  // An undefined region is folded into null here, because the picker decides on its clear row with
  // a strict comparison against null.
  return { id: member.id, name: member.displayName, region: member.healthcareRegion ?? null };
}

/** The answer of the region picker: a code, or clearing the region. */
type PickResult = { code: string } | { clear: true };

/**
 * The filter is a member id, or null to show the signed-in member. The admin flag comes from the
 * parent and widens editing to members other than oneself.
 */
export interface OnlineServicesCardProps {
  memberFilter: string | null;
  admin: boolean;
}

/** Links a member to the public health services online, and lets the region be chosen. */
export function OnlineServicesCard({ memberFilter, admin }: OnlineServicesCardProps) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  const snack = useSnackBar();
  const shown = useShownRef();
  // While the list has no value it counts as empty, which leads to the placeholder member and the
  // national portal.
  const members = useWatch(membersProvider).value ?? [];
  const saver = useWatch(healthcareRegionSaverProvider);
  const { memberId: signedInId } = useSignedInMember();
  const [picking, setPicking] = useState(false);
  const member = shownMemberOf(members, memberFilter, signedInId);
  // Without a match the portal button falls back to the national address and label, the region
  // button says "set" instead of "change", and the app hint is left out.
  const service = findRegionalService(member.region);
  // Members may edit their own region and administrators anyone's: signed in as "a" and looking at
  // "b", the region button appears only with admin set.
  const editable = member.id !== '' && (member.id === signedInId || admin);

  // Opening can fail in two ways, by answering false or by throwing, and both end in the same
  // message.
  const open = async (address: string) => {
    let opened = false;
    try {
      opened = await urlLauncher.open(address);
    } catch {
      opened = false;
    }
    // The message carries the address itself, so the member can still read where the button leads.
    if (!opened && shown.current) snack(t('salute.open_failed', { url: address }));
  };

  // Sends one pick for the member of the current render. Success is silent; a failure shows the
  // described error while the card is on screen, and nothing has to be rolled back because the
  // card holds no region of its own.
  const save = async (result: PickResult) => {
    try {
      // The key tells the two kinds of pick apart: a picked code is sent as it is, while a clear
      // is sent as null. The isSignedIn flag lets the saver tell one's own region from another
      // member's.
      await saver.save({ id: member.id, isSignedIn: member.id === signedInId }, 'code' in result ? result.code : null);
    } catch (error) {
      if (shown.current) {
        snack(t('salute.region_update_failed', { error: describeApiError(error) }), { background: Palette.errorRed });
      }
    }
  };

  return (
    <GlowCard testID="health_vault.online">
      <View style={styles.header}>
        <MaterialCommunityIcons name="web" size={22} color={Palette.accentCyan} />
        <Text style={[styles.title, { color: ext.textPrimary }]}>{t('salute.online_services')}</Text>
      </View>
      <View style={styles.buttons}>
        <Button
          testID="health_vault.online.io"
          mode="outlined"
          icon="cellphone"
          compact
          onPress={() => void open(HEALTH_SERVICE_ADDRESSES.publicServicesApp)}
        >
          {t('salute.open_io')}
        </Button>
        <Button
          testID="health_vault.online.portal"
          mode="outlined"
          icon="hospital-building"
          compact
          onPress={() => void open(service?.portalUrl ?? HEALTH_SERVICE_ADDRESSES.nationalHealthRecordPortal)}
        >
          {service ? t('salute.open_fse_region', { region: service.regionName }) : t('salute.open_fse_national')}
        </Button>
        {editable && (
          <Button testID="health_vault.online.region" icon="map-marker-radius" compact onPress={() => setPicking(true)}>
            {service ? t('salute.change_region') : t('salute.set_region')}
          </Button>
        )}
      </View>
      {service?.appName && (
        <Text testID="health_vault.online.app_hint" style={[styles.hint, { color: ext.textSecondary }]}>
          {t('salute.app_hint', { app: service.appName })}
        </Text>
      )}
      {editable && (
        <RegionPickerSheet
          visible={picking}
          region={member.region}
          onDismiss={() => setPicking(false)}
          onPick={(result) => {
            // The sheet closes first and the save is not awaited, so a slow request never holds
            // the sheet open; a failure is told by the snack bar afterwards.
            setPicking(false);
            void save(result);
          }}
        />
      )}
    </GlowCard>
  );
}

/** The regions in table order, with a clear row whenever the member has a value at all (even ""). */
function RegionPickerSheet(props: {
  visible: boolean;
  /**
   * Null hides the clear row. A value that matches no table entry leaves all the radios blank but
   * keeps the clear row, so it can still be removed.
   */
  region: string | null;
  onDismiss: () => void;
  /**
   * Called once per press, with no confirm step: touching a row is the choice, even for the region
   * already marked.
   */
  onPick: (result: PickResult) => void;
}) {
  const { t } = useTranslation();
  const ext = useAppThemeExt();
  // Caps the sheet at 70% of the window, and follows rotation or resizing because the hook renders
  // again: a height of 800 gives 560. Longer content scrolls.
  const { height } = useWindowDimensions();
  return (
    <AppBottomSheet
      testID="health_vault.region_sheet"
      visible={props.visible}
      onDismiss={props.onDismiss}
      scrollable
      sheetProps={{ maxDynamicContentSize: Math.round(height * 0.7) }}
    >
      <View style={styles.sheetHeader}>
        <MaterialCommunityIcons name="map-marker-radius" size={22} color={Palette.accentCyan} />
        <Text style={[styles.title, { color: ext.textPrimary }]}>{t('salute.pick_region')}</Text>
      </View>
      <View style={[styles.divider, { backgroundColor: ext.inputBorder }]} />
      {props.region !== null && (
        <Pressable
          testID="health_vault.region_sheet.clear"
          accessibilityRole="button"
          style={styles.row}
          onPress={() => props.onPick({ clear: true })}
        >
          <MaterialCommunityIcons name="close" size={22} color={Palette.errorRed} />
          <Text style={[styles.rowTitle, { color: Palette.errorRed }]}>{t('salute.clear_region')}</Text>
        </Pressable>
      )}
      {REGIONAL_HEALTH_SERVICES.map((entry) => {
        // At most the rows with exactly this code are marked; a null region marks none.
        const on = entry.code === props.region;
        return (
          <Pressable
            key={entry.code}
            testID={`health_vault.region_sheet.${entry.code}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            style={styles.row}
            onPress={() => props.onPick({ code: entry.code })}
          >
            <MaterialCommunityIcons
              name={on ? 'radiobox-marked' : 'radiobox-blank'}
              size={22}
              color={on ? Palette.accentCyan : ext.textSecondary}
            />
            <View style={styles.rowText}>
              <Text style={[styles.rowTitle, { color: ext.textPrimary }]}>{entry.regionName}</Text>
              {entry.appName && <Text style={[styles.hint, { color: ext.textSecondary }]}>{entry.appName}</Text>}
            </View>
          </Pressable>
        );
      })}
    </AppBottomSheet>
  );
}

/**
 * The title style serves both the card and the sheet, and the hint style both the app hint and the
 * app names in the rows, so a change to either shows in two places.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { fontSize: 16, fontWeight: '700' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hint: { fontSize: 12, marginTop: 8 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 12 },
  divider: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15 },
});
