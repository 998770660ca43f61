/**
 * The material calculators behind the route "calculator": tiles, paint and flooring, each a form
 * whose estimate is worked out on the device. Nothing is sent or stored. The three tabs stay
 * mounted side by side, so each keeps its inputs and result while another is shown.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { canGoBack, goBack } from '@/navigation/navigation';
import { AppColors } from '@/theme/app_theme';
import { appBarLightTheme } from '@/theme/theme_data';
import { TabPages, TabStrip } from '@/screens/bookmark/components/swipe_tabs';
import { FlooringCalculatorTab } from '@/screens/calculator/components/flooring_calculator_tab';
import { PaintCalculatorTab } from '@/screens/calculator/components/paint_calculator_tab';
import { TilesCalculatorTab } from '@/screens/calculator/components/tiles_calculator_tab';
import { AppBackAction } from '@/widgets/app_back_action';

const TABS = ['瓷砖计算', '油漆计算', '地板计算'] as const;

export function CalculatorScreen() {
  const [tab, setTab] = useState(0);
  return (
    <View style={styles.page} testID="calculator-screen">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        {canGoBack() ? <AppBackAction onPress={goBack} testID="calculator-back" /> : null}
        <Appbar.Content title="用量计算器" titleStyle={appBarLightTheme.titleStyle} />
      </Appbar.Header>
      <TabStrip labels={TABS} index={tab} onIndexChange={setTab} testID="calculator" />
      <TabPages index={tab} onIndexChange={setTab} testID="calculator-pages">
        {[
          <TilesCalculatorTab key="tiles" />,
          <PaintCalculatorTab key="paint" />,
          <FlooringCalculatorTab key="flooring" />,
        ]}
      </TabPages>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.greyPage },
  bar: { backgroundColor: appBarLightTheme.backgroundColor, elevation: 0 },
});
