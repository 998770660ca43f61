import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { TestRoot } from '@/test_support/test_root';
import type { LoadState } from '@/ui/page_session';
import { AppPage, PageBody } from './app_page';
import { EmptyState } from './empty_state';

function body(load: LoadState<string[]>, onRetry = jest.fn()) {
  render(
    <TestRoot>
      <PageBody
        load={load}
        failedTitle="货架加载失败"
        onRetry={onRetry}
        loadingTestID="shelf-loading"
        empty={<EmptyState icon="inbox" title="暂无商品" hint="换个分类试试" />}
      >
        {(rows) => rows.map((row) => <Text key={row}>{row}</Text>)}
      </PageBody>
    </TestRoot>,
  );
}

describe('a page body drawn from a load state', () => {
  it('shows the spinner while loading', () => {
    body({ kind: 'loading' });
    expect(screen.getByTestId('shelf-loading')).toBeOnTheScreen();
  });

  it('shows the failure with its text and "重试", never an empty page', () => {
    const onRetry = jest.fn();
    body({ kind: 'failed', message: '网络连接失败' }, onRetry);
    expect(screen.getByText('货架加载失败')).toBeOnTheScreen();
    expect(screen.getByText('网络连接失败')).toBeOnTheScreen();
    expect(screen.queryByText('暂无商品')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the empty state with its hint', () => {
    body({ kind: 'empty' });
    expect(screen.getByText('暂无商品')).toBeOnTheScreen();
    expect(screen.getByText('换个分类试试')).toBeOnTheScreen();
  });

  it('draws the loaded value', () => {
    body({ kind: 'shown', value: ['瓷砖', '水泥'] });
    expect(screen.getByText('瓷砖')).toBeOnTheScreen();
    expect(screen.getByText('水泥')).toBeOnTheScreen();
    expect(screen.queryByTestId('shelf-loading')).toBeNull();
  });
});

describe('the frame', () => {
  // The native safe area view pads the edges it is given by the device's insets.
  it.each<[string, { topInset?: boolean; bottomInset?: boolean }, string[]]>([
    ['keeps clear of the home indicator', { bottomInset: true }, ['bottom']],
    ['keeps clear of both system bars', { topInset: true, bottomInset: true }, ['top', 'bottom']],
    ['draws to both edges by default', {}, []],
  ])('%s', (_name, insets, padded) => {
    render(
      <TestRoot>
        <AppPage title="帮助中心" onBack={null} testID="page" {...insets}>
          <Text>正文</Text>
        </AppPage>
      </TestRoot>,
    );
    const edges = (screen.getByTestId('page').props as { edges?: Record<string, string> }).edges;
    const kept = Object.entries(edges ?? {})
      .filter(([, mode]) => mode !== 'off')
      .map(([edge]) => edge);
    expect(kept).toEqual(padded);
    expect(screen.getByText('正文')).toBeOnTheScreen();
  });
});
