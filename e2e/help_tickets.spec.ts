/**
 * The help centre and support tickets against the sample server (`npx expo export --platform
 * web --output-dir dist` first): from the profile tab the help centre, an answer, a new ticket
 * seen under "待处理", its detail with the staff reply, a reply of the user's own, the close, and
 * the ticket read-only under its status.
 */
import { expect, test, type Page } from '@playwright/test';

import { mallServerPerFile, shellTab, shown, storeSession } from './support';

// The staff reply comes from the test control, at the moment the road needs it.
const mall = mallServerPerFile({ ticketReplyDelayMs: -1 });

const TITLE = '瓷砖到货有破损';
const CONTENT = '收到的地砖有三块边角破损，希望补发';

/** The back arrow of the page on top. */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).locator('visible=true').last().click();
}

function tab(page: Page, label: string) {
  return shown(page, 'tickets-screen').getByRole('tab', { name: label, exact: true });
}

test('help centre, an answer, a new ticket, the staff reply, a reply, the close', async ({
  page,
}) => {
  const session = await mall.signIn();
  await storeSession(page, session);
  await page.goto(`${mall.origin}/`);
  await shellTab(page, '我的').click();
  await page
    .getByRole('button', { name: '帮助中心', exact: true })
    .locator('visible=true')
    .click({ timeout: 30_000 });

  // An answer.
  const help = shown(page, 'help-center-screen');
  await expect(help.getByText('没有找到答案？')).toBeVisible({ timeout: 30_000 });
  await help.getByRole('button', { name: '退换货', exact: true }).click();
  await help.getByRole('button', { name: '退款多久到账？' }).click();
  await expect(page.getByText(/一般3-7个工作日内原路返回/)).toBeVisible();
  await page.getByText('我知道了').click();
  await expect(page.getByText(/一般3-7个工作日内原路返回/)).toHaveCount(0);

  // The hotline is only shown.
  await help.getByText('电话客服').click();
  await expect(page.getByText(/^客服热线: /)).toBeVisible();

  // The list, then a new ticket from its title bar.
  await help.getByText('我的工单').click();
  await expect(shown(page, 'tickets-list')).toBeVisible({ timeout: 30_000 });
  await shown(page, 'tickets-bar-create').click();
  const form = shown(page, 'ticket-create-screen');
  await form.getByTestId('ticket-submit').click();
  await expect(form.getByText('请输入问题标题')).toBeVisible();
  await expect(form.getByText('请输入问题描述')).toBeVisible();
  await form.getByText('物流问题').click();
  await form.getByTestId('ticket-title').fill(`  ${TITLE} `);
  await form.getByTestId('ticket-content').fill(CONTENT);
  await form.getByTestId('ticket-submit').click();
  await expect(page.getByText('工单提交成功')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('ticket-create-screen')).toHaveCount(0);

  // Back on the list, reloaded: the new ticket is under "待处理".
  await tab(page, '待处理').click();
  const list = shown(page, 'tickets-screen');
  const card = list.getByRole('button', { name: TITLE });
  await expect(card).toBeVisible({ timeout: 30_000 });
  await expect(card.getByText('待处理')).toBeVisible();
  await expect(card.getByText('物流问题')).toBeVisible();
  const id = Number(((await card.getByText(/^#\d+$/).textContent()) ?? '#0').slice(1));
  expect(id).toBeGreaterThan(0);

  // Staff answer; the detail shows the conversation.
  await mall.control('POST', `/tickets/${id}/message`, {
    content: '您好，已安排补发，请留意物流。',
  });
  await card.click();
  const detail = shown(page, 'ticket-detail-screen');
  await expect(detail.getByText(`工单 #${id}`)).toBeVisible({ timeout: 30_000 });
  await expect(detail.getByText('处理中')).toBeVisible();
  await expect(detail.getByTestId('ticket-message-user').getByText(CONTENT)).toBeVisible();
  const staff = detail.getByTestId('ticket-message-staff');
  await expect(staff.getByText('客服')).toBeVisible();
  await expect(staff.getByText('您好，已安排补发，请留意物流。')).toBeVisible();

  // A reply of the user's own comes back from the server.
  await detail.getByTestId('ticket-reply-field').fill('  好的，谢谢  ');
  await detail.getByTestId('ticket-send').click();
  await expect(detail.getByTestId('ticket-message-user').getByText('好的，谢谢')).toBeVisible({
    timeout: 30_000,
  });
  await expect(detail.getByTestId('ticket-reply-field')).toHaveValue('');

  // Closed: read-only.
  await detail.getByText('关闭工单').click();
  await expect(page.getByText('确定要关闭此工单吗？关闭后将无法继续回复。')).toBeVisible();
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(page.getByText('工单已关闭')).toBeVisible({ timeout: 30_000 });
  await expect(detail.getByText('已关闭')).toBeVisible();
  await expect(detail.getByTestId('ticket-reply-field')).toHaveCount(0);
  await expect(detail.getByText('关闭工单')).toHaveCount(0);

  // Back on the list (reloaded): gone from "待处理", listed closed under "全部".
  await back(page);
  await expect(page.getByTestId('ticket-detail-screen')).toHaveCount(0);
  await expect(list.getByRole('button', { name: TITLE })).toHaveCount(0, { timeout: 30_000 });
  await tab(page, '全部').click();
  const closed = list.getByRole('button', { name: TITLE });
  await expect(closed.getByText('已关闭')).toBeVisible({ timeout: 30_000 });
  await closed.click();
  await expect(shown(page, 'ticket-detail-screen').getByText('已关闭')).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByTestId('ticket-reply-field')).toHaveCount(0);
  await expect(page.getByText('关闭工单')).toHaveCount(0);
});
