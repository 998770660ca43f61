/**
 * Business buyers against the sample server (`npx expo export --platform web --output-dir dist`
 * first): a signed-in user applies for company verification, sees "审核中", is approved by the
 * shop (a test control), sees "认证通过" and the profile tab's "企业认证" box, opens the
 * procurement list, adds a product at its minimum quantity and checks out: the order is priced
 * at the server's wholesale total.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO_PHONE, mallServerPerFile, shellTab, shown, storeSession } from './support';

const mall = mallServerPerFile();

interface ListedProduct {
  id: number;
  name: string;
  price: number;
  wholesale_price: number;
  min_wholesale_qty: number;
  stock: number;
}

interface Order {
  total_amount: number | string;
  pay_amount: number | string;
  items: { product_id: number; quantity: number; price: number | string }[];
}

/** The back arrow of the page on top. */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).locator('visible=true').last().click();
}

function profileRow(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true }).locator('visible=true');
}

test('apply, approved by the shop, buy at the minimum quantity for the wholesale total', async ({
  page,
}) => {
  // The demo user: no company profile yet, addresses for checkout; its seeded cart goes first.
  const session = await mall.signIn();
  await mall.api('DELETE', '/cart/clear', { session });
  await storeSession(page, session);
  await page.goto(`${mall.origin}/`);
  await shellTab(page, '我的').click();
  await expect(shown(page, 'profile-name')).toBeVisible({ timeout: 30_000 });
  await expect(shown(page, 'profile-verified-box')).toHaveCount(0);

  // The application form.
  await profileRow(page, '企业认证').click();
  await expect(page.getByText('企业认证申请')).toBeVisible({ timeout: 30_000 });
  await page.getByText('提交申请').click();
  await expect(page.getByText('请输入公司名称')).toBeVisible();
  const fields: [string, string][] = [
    ['companyName', '佛山恒信建材有限公司'],
    ['businessLicense', '91440600MA4WXXXX9Y'],
    ['companyAddress', '广东省佛山市禅城区季华路'],
    ['contactPerson', '李强'],
    ['contactPhone', '13812345678'],
    ['bankName', '招商银行'],
    ['bankAccount', '6222000011112222'],
  ];
  for (const [key, text] of fields) await page.getByTestId(`b2b-field-${key}`).fill(text);
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/b2b/verification'),
  );
  await page.getByText('提交申请').click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toEqual({
    company_name: '佛山恒信建材有限公司',
    business_license: '91440600MA4WXXXX9Y',
    contact_person: '李强',
    contact_phone: '13812345678',
    company_address: '广东省佛山市禅城区季华路',
    license_image: null,
  });
  await expect(page.getByText('审核中', { exact: true })).toBeVisible();
  await expect(page.getByText('申请已提交，请等待审核')).toBeVisible();

  // The shop approves; the page shows it when opened again.
  await mall.control('POST', '/b2b/approve', { phone: DEMO_PHONE });
  await back(page);
  await profileRow(page, '企业认证').click();
  await expect(page.getByText('认证通过', { exact: true })).toBeVisible();
  await expect(page.getByText('佛山恒信建材有限公司').first()).toBeVisible();
  await expect(page.getByText('李强 13812345678')).toBeVisible();
  await back(page);
  await expect(shown(page, 'profile-verified-box')).toBeVisible();

  // The procurement list: the first product of page 1 sold with a minimum.
  const { list } = await mall.api<{ list: ListedProduct[] }>(
    'GET',
    '/products?page=1&per_page=20&sort=sales&order=desc',
  );
  const kept = list.filter((p) => p.wholesale_price > 0 && p.wholesale_price < p.price);
  const product = kept.find((p) => p.min_wholesale_qty > 1 && p.stock >= p.min_wholesale_qty)!;
  expect(product).toBeTruthy();
  await profileRow(page, '企业采购').click();
  const card = shown(page, `procurement-card-${product.id}`);
  await card.scrollIntoViewIfNeeded({ timeout: 30_000 });
  await expect(card.getByText(`${product.min_wholesale_qty}件起批`)).toBeVisible();
  await expect(card.getByText('批发价', { exact: true })).toBeVisible();
  await shown(page, `procurement-add-${product.id}`).click();
  await expect(page.getByText(`${product.name} 已加入购物车`)).toBeVisible();
  const cart = await mall.api<{ product_id: number; quantity: number }[]>('GET', '/cart', {
    session,
  });
  expect(cart.map((l) => [l.product_id, l.quantity])).toEqual([
    [product.id, product.min_wholesale_qty],
  ]);

  // 查看购物车, then checkout with the default address.
  await page.getByText('查看购物车', { exact: true }).last().click();
  await expect(shown(page, /^cart_item_/)).toHaveCount(1, { timeout: 30_000 });
  await shown(page, 'cart-checkout').click();
  await expect(page.getByText('确认订单')).toBeVisible();
  await page.getByTestId('submit-order').click();
  await expect(page.getByText('确认订单')).toHaveCount(0, { timeout: 15_000 });

  const orders = await mall.api<{ list: Order[] }>('GET', '/orders?page=1&per_page=10', {
    session,
  });
  const order = orders.list[0];
  const wholesaleCents = Math.round(product.wholesale_price * 100);
  expect(order.items.map((i) => [i.product_id, i.quantity, Number(i.price)])).toEqual([
    [product.id, product.min_wholesale_qty, product.wholesale_price],
  ]);
  expect(Math.round(Number(order.total_amount) * 100)).toBe(
    wholesaleCents * product.min_wholesale_qty,
  );
  const amount = Number(order.pay_amount);
  const amountText = new RegExp(
    `(${String(amount).replace('.', '\\.')}|${amount.toFixed(2).replace('.', '\\.')})(?!\\d)`,
  );
  await expect(page.getByText(amountText).locator('visible=true').first()).toBeVisible();
});
