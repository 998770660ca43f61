/** Flooring: the room size and the price a square metre give the area to buy and its cost. */
import React from 'react';

import { CalculatorService } from '@/services/calculator_service';
import {
  CalculatorPage,
  CalculatorTextField,
  FieldRow,
  ResultCard,
  SectionTitle,
  useCalculatorForm,
  type FieldSpec,
} from './calculator_form';

/**
 * The press hands calculateFlooring an object keyed by these names, unchanged, so a rename here
 * has to suit the service too.
 */
type FloorField = 'length' | 'width' | 'pricePerSqm';

/**
 * Each key has to equal its property name: the type asks just for some FloorField, so a mixed-up
 * pair would compile and leave two inputs sharing one text.
 */
const F = {
  length: { key: 'length', label: '长度(m)', hint: '如: 5', initial: '', kind: 'real' },
  width: { key: 'width', label: '宽度(m)', hint: '如: 4', initial: '', kind: 'real' },
  pricePerSqm: {
    key: 'pricePerSqm',
    label: '每平米价格(元)',
    hint: '如: 268',
    initial: '',
    kind: 'real',
  },
} as const satisfies Record<FloorField, FieldSpec<FloorField>>;

const FIELDS: readonly FieldSpec<FloorField>[] = Object.values(F);

/**
 * With 5, 4 and 268 the rows show 20.00, 1.60 and 21.60 m²: the loss is 8% of the area, and the
 * cost is 21.6 × 268 = 5788.80.
 */
export function FlooringCalculatorTab() {
  const form = useCalculatorForm(FIELDS, (v) => CalculatorService.calculateFlooring(v));
  // Null until a press succeeds, which keeps the card off the page; later edits leave it as it
  // was.
  const r = form.result;
  const id = 'flooring';
  return (
    <CalculatorPage
      onCalculate={form.calculate}
      testID={id}
      card={
        r ? (
          <ResultCard
            testID={`${id}-result`}
            rows={[
              { id: 'area', label: '房间面积', value: `${r.formattedArea} m²` },
              { id: 'extra', label: '建议损耗', value: `${r.formattedExtra} m²` },
              { id: 'total', label: '推荐购买', value: `${r.formattedTotal} m²` },
            ]}
            cost={r.formattedCost}
          />
        ) : null
      }
    >
      <SectionTitle>房间尺寸</SectionTitle>
      <FieldRow>
        <CalculatorTextField form={form} field={F.length} testID={`${id}-length`} />
        <CalculatorTextField form={form} field={F.width} testID={`${id}-width`} />
      </FieldRow>
      <SectionTitle>价格信息</SectionTitle>
      <FieldRow>
        <CalculatorTextField form={form} field={F.pricePerSqm} testID={`${id}-price`} />
      </FieldRow>
    </CalculatorPage>
  );
}
