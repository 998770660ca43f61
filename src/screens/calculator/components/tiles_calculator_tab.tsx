/** Tiles: the room and tile sizes and the box price give the boxes to buy and their cost. */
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
 * Room and tile sides need separate names because all of them live in one form and share the
 * labels 长度 and 宽度.
 */
type TileField =
  'roomLength' | 'roomWidth' | 'tileLength' | 'tileWidth' | 'pricePerBox' | 'tilesPerBox';

/**
 * Room sides are typed in metres and tile sides in millimetres, so the service has to bring them
 * to one unit: 800 × 800 mm is 0.64 m². The unit in the label also tells the "请输入" messages of the
 * two pairs apart.
 */
const F = {
  roomLength: { key: 'roomLength', label: '长度(m)', hint: '如: 5', initial: '', kind: 'real' },
  roomWidth: { key: 'roomWidth', label: '宽度(m)', hint: '如: 4', initial: '', kind: 'real' },
  tileLength: {
    key: 'tileLength',
    label: '长度(mm)',
    hint: '如: 800',
    initial: '800',
    kind: 'real',
  },
  tileWidth: { key: 'tileWidth', label: '宽度(mm)', hint: '如: 800', initial: '800', kind: 'real' },
  pricePerBox: {
    key: 'pricePerBox',
    label: '每箱价格(元)',
    hint: '如: 120',
    initial: '',
    kind: 'real',
  },
  tilesPerBox: {
    key: 'tilesPerBox',
    label: '每箱片数',
    hint: '如: 4',
    initial: '4',
    kind: 'integer',
  },
} as const satisfies Record<TileField, FieldSpec<TileField>>;

const FIELDS: readonly FieldSpec<TileField>[] = Object.values(F);

/**
 * A 5 × 4 m room with 800 mm tiles needs 20 / 0.64 = 31.25 tiles; 5% loss adds 1.56, and 32.81
 * tiles at 4 a box round up to 9 boxes, so a box price of 120 gives 1080.
 */
export function TilesCalculatorTab() {
  const form = useCalculatorForm(FIELDS, (v) => CalculatorService.calculateTiles(v));
  // The result's unit is the box (箱) and goes with the total alone; the needed tiles and the loss
  // are counted in pieces, hence the fixed 片 in their rows.
  const r = form.result;
  const id = 'tiles';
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
              { id: 'quantity', label: '所需瓷砖', value: `${r.formattedQuantity} 片` },
              { id: 'extra', label: '建议损耗', value: `${r.formattedExtra} 片` },
              { id: 'total', label: '推荐购买', value: `${r.formattedTotal} ${r.unit}` },
            ]}
            cost={r.formattedCost}
          />
        ) : null
      }
    >
      <SectionTitle>房间尺寸</SectionTitle>
      <FieldRow>
        <CalculatorTextField form={form} field={F.roomLength} testID={`${id}-room-length`} />
        <CalculatorTextField form={form} field={F.roomWidth} testID={`${id}-room-width`} />
      </FieldRow>
      <SectionTitle>瓷砖规格</SectionTitle>
      <FieldRow>
        <CalculatorTextField form={form} field={F.tileLength} testID={`${id}-tile-length`} />
        <CalculatorTextField form={form} field={F.tileWidth} testID={`${id}-tile-width`} />
      </FieldRow>
      <SectionTitle>价格信息</SectionTitle>
      <FieldRow>
        <CalculatorTextField form={form} field={F.pricePerBox} testID={`${id}-price`} />
        <CalculatorTextField form={form} field={F.tilesPerBox} testID={`${id}-per-box`} />
      </FieldRow>
    </CalculatorPage>
  );
}
