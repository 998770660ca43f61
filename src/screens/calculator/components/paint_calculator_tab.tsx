/** Paint: wall area, coats and coverage give the litres to buy and their cost. */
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

type PaintField = 'wallArea' | 'coats' | 'coveragePerLitre' | 'pricePerLitre';

/**
 * Coats and coverage start at 2 and 12, so the user has to add just the area and the price. The
 * input filter lets a point into any field, so "2.5" can be typed as coats; the integer kind is
 * what makes the press refuse it.
 */
const F = {
  wallArea: {
    key: 'wallArea',
    label: '墙面总面积(m²)',
    hint: '如: 100',
    initial: '',
    kind: 'real',
  },
  coats: { key: 'coats', label: '涂刷遍数', hint: '如: 2', initial: '2', kind: 'integer' },
  coveragePerLitre: {
    key: 'coveragePerLitre',
    label: '每升覆盖(m²)',
    hint: '如: 12',
    initial: '12',
    kind: 'real',
  },
  pricePerLitre: {
    key: 'pricePerLitre',
    label: '每升价格(元)',
    hint: '如: 25',
    initial: '',
    kind: 'real',
  },
} as const satisfies Record<PaintField, FieldSpec<PaintField>>;

/**
 * The hook seeds its texts from this list and walks it on each press, so a field left out would
 * have no text, no empty check and no value for the service.
 */
const FIELDS: readonly FieldSpec<PaintField>[] = Object.values(F);

/**
 * With 100 m², 2 coats, 12 m² a litre and a price of 25: 100 × 2 / 12 = 16.67 litres, 10% loss
 * adds 1.67, and the total of 18.33 costs 458.33.
 */
export function PaintCalculatorTab() {
  const form = useCalculatorForm(FIELDS, (v) => CalculatorService.calculatePaint(v));
  const r = form.result;
  const id = 'paint';
  return (
    <CalculatorPage
      onCalculate={form.calculate}
      testID={id}
      card={
        r ? (
          <ResultCard
            testID={`${id}-result`}
            rows={[
              { id: 'area', label: '墙面面积', value: `${r.formattedArea} m²` },
              { id: 'quantity', label: '所需油漆', value: `${r.formattedQuantity} ${r.unit}` },
              { id: 'extra', label: '建议损耗', value: `${r.formattedExtra} ${r.unit}` },
              { id: 'total', label: '推荐购买', value: `${r.formattedTotal} ${r.unit}` },
            ]}
            cost={r.formattedCost}
          />
        ) : null
      }
    >
      <SectionTitle>墙面信息</SectionTitle>
      <FieldRow>
        <CalculatorTextField form={form} field={F.wallArea} testID={`${id}-wall-area`} />
      </FieldRow>
      <FieldRow>
        <CalculatorTextField form={form} field={F.coats} testID={`${id}-coats`} />
        <CalculatorTextField form={form} field={F.coveragePerLitre} testID={`${id}-coverage`} />
      </FieldRow>
      <SectionTitle>价格信息</SectionTitle>
      <FieldRow>
        <CalculatorTextField form={form} field={F.pricePerLitre} testID={`${id}-price`} />
      </FieldRow>
    </CalculatorPage>
  );
}
