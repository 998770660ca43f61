/**
 * The province, city and district picker: a 400-px bottom sheet with three wheels over the
 * region tree, which it fetches afresh at each opening. `RegionPicker.show` answers the chosen
 * names, or null when the user cancels, dismisses the sheet or confirms without a city to choose.
 */
import React, { useCallback, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useWatch } from '@/providers/change_notifier';
import { services } from '@/services/service_locator';
import { AppColors, FontSizes, Spacing } from '@/theme/app_theme';
import { showSheet } from '@/ui/ui';
import type { InitialRegion, RegionResult } from './region_picker_logic';
import { RegionPickerSession, type RegionTreeFetcher } from './region_picker_session';
import { WheelPicker } from './wheel_picker';

export type { InitialRegion, RegionResult } from './region_picker_logic';

export const REGION_PICKER_HEIGHT = 400;

/**
 * Builds a new array on each call, which is why the panel calls it only inside `useMemo`.
 */
const namesOf = (list: readonly { name: string }[]) => list.map((e) => e.name);

/**
 * Fills a wheel's place with the same flex, so the remaining wheels keep their position when a
 * list is empty.
 */
function EmptyColumn() {
  return (
    <View style={styles.column}>
      <Text style={styles.none}>暂无数据</Text>
    </View>
  );
}

/** The sheet's content over one opening's session. */
export function RegionPickerPanel({
  session,
  onCancel,
  onConfirm,
}: {
  session: RegionPickerSession;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  useWatch(session);
  const { provinces, selection, cities, districts, loadState } = session;
  // The models' lists stay the same arrays, so each wheel keeps its names until its list changes.
  const provinceNames = useMemo(() => namesOf(provinces), [provinces]);
  const cityNames = useMemo(() => namesOf(cities), [cities]);
  const districtNames = useMemo(() => namesOf(districts), [districts]);

  const onProvince = useCallback((i: number) => session.selectProvince(i), [session]);
  const onCity = useCallback((i: number) => session.selectCity(i), [session]);
  const onDistrict = useCallback((i: number) => session.selectDistrict(i), [session]);

  let body: React.ReactNode;
  if (loadState.kind === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="加载中" />
      </View>
    );
  } else if (loadState.kind !== 'shown') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.none}>暂无数据</Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.wheels}>
        <WheelPicker
          label="省份"
          items={provinceNames}
          selectedIndex={selection.province}
          onChange={onProvince}
          testID="region-wheel-province"
        />
        {cityNames.length === 0 ? (
          <EmptyColumn />
        ) : (
          <WheelPicker
            label="城市"
            items={cityNames}
            selectedIndex={selection.city}
            onChange={onCity}
            testID="region-wheel-city"
          />
        )}
        {districtNames.length === 0 ? (
          <EmptyColumn />
        ) : (
          <WheelPicker
            label="区县"
            items={districtNames}
            selectedIndex={selection.district}
            onChange={onDistrict}
            testID="region-wheel-district"
          />
        )}
      </View>
    );
  }

  return (
    <View style={styles.panel} testID="region-picker">
      <View style={styles.header}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.action}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Text style={styles.title}>选择地区</Text>
        <Pressable accessibilityRole="button" onPress={onConfirm} style={styles.action}>
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </View>
      {body}
    </View>
  );
}

export class RegionPicker {
  /**
   * Opens the picker with the wheels on the given names (each null or absent when unknown) and
   * answers the confirmed names, or null.
   */
  static show(
    initial: InitialRegion = {},
    fetchTree: RegionTreeFetcher = () => services.regionService.getRegionTree(),
  ): Promise<RegionResult | null> {
    // Resolves exactly once per opening, with names or null. A failed fetch does not reject it:
    // the sheet stays open with the empty text until the user leaves it.
    return new Promise((resolve) => {
      const session = new RegionPickerSession({ fetchTree }, initial);
      let answered = false;
      // The single way out for cancel, confirm, dismissal and a sheet that never opened. The first
      // call wins and closes the session, so a tree still on its way is dropped; later calls do
      // nothing.
      const answer = (value: RegionResult | null) => {
        if (answered) return;
        answered = true;
        session.close();
        resolve(value);
      };
      const handle = showSheet(
        (h) => (
          <RegionPickerPanel
            session={session}
            onCancel={() => {
              h.close();
              answer(null);
            }}
            onConfirm={() => {
              // The names are read before anything is closed, so the answer is what the wheels
              // stood on at the press.
              const result = session.confirm();
              h.close();
              answer(result);
            }}
          />
        ),
        { dismissable: true, onDismiss: () => answer(null) },
      );
      // The sheet can come back already closed. Answering here keeps the caller from waiting
      // forever, and returning skips a fetch that nobody would see.
      if (handle.closed) {
        answer(null);
        return;
      }
      // The session has to be open before it loads, because a result that reaches a closed session
      // is discarded. The load isn't awaited: the sheet shows its spinner meanwhile and redraws
      // when the load ends.
      session.open();
      void session.load();
    });
  }
}

/**
 * The panel's height is fixed and each body takes the space left under the header, so the sheet
 * doesn't jump when the spinner gives way to the wheels.
 */
const styles = StyleSheet.create({
  panel: { height: REGION_PICKER_HEIGHT, backgroundColor: AppColors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
  },
  action: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.md },
  cancel: { fontSize: FontSizes.title, color: AppColors.body },
  confirm: { fontSize: FontSizes.title, color: AppColors.primary, fontWeight: '600' },
  title: { fontSize: FontSizes.titleLarge, fontWeight: '600', color: AppColors.text },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  none: { fontSize: FontSizes.body, color: AppColors.hint },
  wheels: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
