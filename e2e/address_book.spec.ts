/**
 * The address book's main road in Chromium against the sample server serving the exported web
 * build: from checkout into the address book, add an address with its region picked on the
 * wheels (keyboard, mouse wheel and touch), edit it, make it the default, delete another after the
 * dialog; then checkout opens on the new default address, and another is chosen through the
 * address book in selection mode.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { mallServerPerFile, openProduct, shown, storeSession } from './support';

const mall = mallServerPerFile();

interface Address {
  id: number;
  name: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  is_default: boolean;
  label?: string;
}

/** The address card holding the text. */
function card(page: Page, text: string): Locator {
  return shown(page, /^address-card-/).filter({ hasText: text });
}

/** A transient message; messages queue, so one may wait for the one before it to go. */
async function message(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('ui-message').filter({ hasText: text })).toBeVisible({
    timeout: 10_000,
  });
}

const back = (page: Page) => page.getByLabel('返回').locator('visible=true').first();

/** Signed in with one product in the cart, on the checkout page. */
async function startAtCheckout(page: Page): Promise<void> {
  const session = await mall.signIn();
  await storeSession(page, session);
  await mall.api('DELETE', '/cart/clear', { session });
  await page.goto(`${mall.origin}/`);
  await openProduct(page, 0);
  await page.getByTestId('add-to-cart').last().click();
  await page.getByText('去结算', { exact: true }).last().click();
  await openCheckout(page);
}

/** From the checkout page, through its address sheet, to the address book (selection mode). */
async function openAddressBook(page: Page): Promise<void> {
  await page.getByTestId('checkout-address').click();
  await page.getByTestId('sheet-add-address').click();
  await expect(shown(page, 'addresses-list')).toBeVisible();
}

/** From the cart tab's page with a line in it to the checkout page. */
async function openCheckout(page: Page): Promise<void> {
  await shown(page, 'cart-checkout').click();
  await expect(page.getByText('确认订单')).toBeVisible();
}

const wheelValue = (wheel: Locator) => wheel.getAttribute('aria-valuetext');

test('add, edit, make default and delete addresses, then check out with them', async ({ page }) => {
  await startAtCheckout(page);
  await expect(page.getByTestId('checkout-full-address')).toHaveText(/天河路385号/);
  await openAddressBook(page);
  await expect(card(page, '天河路385号')).toContainText('默认');

  // A new address, its region picked on the wheels.
  await shown(page, 'addresses-add').click();
  const form = page.getByTestId('address-form');
  await expect(form.getByText('新增地址')).toBeVisible();
  await form.getByLabel('收货人').fill('王小明');
  await form.getByLabel('手机号码').fill('13700001111');
  await form.getByTestId('address-field-region').click();

  const picker = page.getByTestId('region-picker');
  const province = picker.getByRole('slider', { name: '省份' });
  const city = picker.getByRole('slider', { name: '城市' });
  const district = picker.getByRole('slider', { name: '区县' });
  await expect(province).toHaveAttribute('aria-valuetext', '北京市');
  // The keyboard: ten steps down the provinces is 浙江省; the city and district start over.
  await province.focus();
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowDown');
  await expect(province).toHaveAttribute('aria-valuetext', '浙江省');
  await expect(city).toHaveAttribute('aria-valuetext', '杭州市');
  await expect(district).toHaveAttribute('aria-valuetext', '上城区');
  // The mouse wheel: one entry down the cities.
  await city.hover();
  await page.mouse.wheel(0, 44);
  await expect(city).toHaveAttribute('aria-valuetext', '宁波市');
  await expect(district).toHaveAttribute('aria-valuetext', '海曙区');
  // Touch: a finger drags the districts up by one entry.
  const box = (await district.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const x = Math.round(box.x + box.width / 2);
  const y0 = Math.round(box.y + box.height / 2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let step = 1; step <= 11; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 - step * 4 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(district).toHaveAttribute('aria-valuetext', '江北区');
  await district.focus();
  await page.keyboard.press('ArrowDown');
  await expect(district).toHaveAttribute('aria-valuetext', '北仑区');
  expect(await wheelValue(province)).toBe('浙江省');
  await picker.getByText('确定', { exact: true }).click();
  await expect(picker).toHaveCount(0);
  await expect(form.getByTestId('address-field-region')).toContainText('浙江省 宁波市 北仑区');

  await form.getByLabel('详细地址').fill('中河路8号');
  await form.getByTestId('address-tag-公司').click();
  await form.getByTestId('address-form-save').click();
  await message(page, '地址已添加');
  await expect(form).toHaveCount(0);
  const added = card(page, '王小明');
  await expect(added).toContainText('浙江省宁波市北仑区中河路8号');
  await expect(added).toContainText('公司');

  // Edit it: another detail, the tag cleared by a second tap.
  await added.getByText('编辑', { exact: true }).click();
  await expect(form.getByText('编辑地址')).toBeVisible();
  await expect(form.getByLabel('收货人')).toHaveValue('王小明');
  await form.getByLabel('详细地址').fill('中河路18号');
  await form.getByTestId('address-tag-公司').click();
  await form.getByTestId('address-form-save').click();
  await message(page, '地址已更新');
  await expect(added).toContainText('中河路18号');
  await expect(added).not.toContainText('公司');

  // Make it the default; delete 李娜's address after the dialog.
  await added.getByText('设为默认', { exact: true }).click();
  await message(page, '已设为默认地址');
  await expect(added).toContainText('默认');
  await expect(card(page, '天河路385号')).toContainText('设为默认');
  await card(page, '李娜').getByText('删除', { exact: true }).click();
  await expect(page.getByText('确定要删除「李娜」的地址吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await message(page, '地址已删除');
  await expect(card(page, '李娜')).toHaveCount(0);

  const book = await mall.api<Address[]>('GET', '/addresses', { session: await mall.signIn() });
  expect(book.map((a) => a.name)).toEqual(['王小明', '张伟', '张伟']);
  expect(book[0]).toMatchObject({
    province: '浙江省',
    city: '宁波市',
    district: '北仑区',
    detail: '中河路18号',
    is_default: true,
  });
  expect(book[0]).not.toHaveProperty('label');

  // Back without choosing: checkout keeps its address. Opened anew, it takes the new default.
  await back(page).click();
  await expect(page.getByTestId('checkout-full-address')).toHaveText(/天河路385号/);
  await back(page).click();
  await openCheckout(page);
  await expect(page.getByTestId('checkout-full-address')).toHaveText(/中河路18号/);

  // Another one through the selection mode.
  await openAddressBook(page);
  await card(page, '世纪大道100号')
    .getByTestId(/^address-select-/)
    .click();
  await expect(page.getByText('确认订单')).toBeVisible();
  await expect(page.getByTestId('checkout-full-address')).toHaveText(/世纪大道100号/);

  // The order goes to the chosen address.
  await page.getByTestId('submit-order').click();
  await expect(page.getByText('确认订单')).toHaveCount(0, { timeout: 15_000 });
  const { list } = await mall.api<{ list: { address: unknown }[] }>(
    'GET',
    '/orders?page=1&per_page=10',
    { session: await mall.signIn() },
  );
  expect(JSON.stringify(list[0].address)).toContain('世纪大道100号');
});

test('a refused save keeps the form and what was typed', async ({ page }) => {
  await startAtCheckout(page);
  await openAddressBook(page);

  await card(page, '李娜').getByText('编辑', { exact: true }).click();
  const form = page.getByTestId('address-form');
  await form.getByLabel('详细地址').fill('鸿福路200号');
  await mall.fail({ path: '/addresses/*', method: 'PUT', code: 400, message: '服务器拒绝' });
  await form.getByTestId('address-form-save').click();
  await message(page, '操作失败，请重试');
  await expect(form.getByLabel('详细地址')).toHaveValue('鸿福路200号');
  await mall.clearFailures();
  await form.getByTestId('address-form-save').click();
  await message(page, '地址已更新');
  await expect(form).toHaveCount(0);
  await expect(card(page, '李娜')).toContainText('鸿福路200号');
});
