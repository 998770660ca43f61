/**
 * The material calculators behind the route "calculator": tiles, paint and flooring, each a form
 * whose estimate is worked out on the device. Nothing is sent or stored. The three tabs stay
 * mounted side by side, so each keeps its inputs and result while another is shown.
 */
import React, { useState } from 'react';

import { AppPage } from '@/widgets/app_page';
import { TabPages, TabStrip } from '@/screens/bookmark/components/swipe_tabs';
import { FlooringCalculatorTab } from '@/screens/calculator/components/flooring_calculator_tab';
import { PaintCalculatorTab } from '@/screens/calculator/components/paint_calculator_tab';
import { TilesCalculatorTab } from '@/screens/calculator/components/tiles_calculator_tab';

const TABS = ['瓷砖计算', '油漆计算', '地板计算'] as const;

export function CalculatorScreen() {
  const [tab, setTab] = useState(0);
  return (
    <AppPage
      title="用量计算器"
      tone="grey"
      onBack="whenPossible"
      backTestID="calculator-back"
      testID="calculator-screen"
    >
      <TabStrip labels={TABS} index={tab} onIndexChange={setTab} testID="calculator" />
      <TabPages index={tab} onIndexChange={setTab} testID="calculator-pages">
        {[
          <TilesCalculatorTab key="tiles" />,
          <PaintCalculatorTab key="paint" />,
          <FlooringCalculatorTab key="flooring" />,
        ]}
      </TabPages>
    </AppPage>
  );
}
