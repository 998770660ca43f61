/**
 * Read-mix benchmark: a server with many stored orders (most of them one other account's), then a
 * fixed number of parallel clients reading orders, one order, the cart and products for a while.
 * Prints requests a second and latency percentiles.
 *   npx tsx devserver/scripts/read-mix.ts [stored orders=100000] [seconds=10] [clients=32]
 */
import { Agent, request } from 'node:http';

import { cancelOrder, createOrder } from '../src/domain/orders';
import { buildServer } from '../src/server';

const [storedText, secondsText, clientsText] = process.argv.slice(2);
const STORED = Number(storedText ?? 100_000);
const SECONDS = Number(secondsText ?? 10);
const CLIENTS = Number(clientsText ?? 32);

async function main() {
  const app = buildServer({ testMode: true, webRoot: null, smsLog: () => undefined });
  const store = app.mall.store;
  const other = store.userByPhone('13800138005')!;
  const demo = store.userByPhone('13800138000')!;
  const product = store.productList.find((p) => p.stock > 0 && !p.is_b2b_only)!;
  const address = store.addresses.find((a) => a.userId === demo.id)!;
  for (let i = 0; i < STORED; i++) {
    product.stock += 1;
    const order = createOrder(store, {
      userId: other.id,
      items: [{ product, quantity: 1 }],
      address,
      deliveryDate: '2030-01-01',
      deliverySlot: '上午 9:00-12:00',
      lift: { need: false },
      at: store.now(),
    });
    cancelOrder(store, order);
  }
  const token = store.issueToken(demo.id).token;
  const own = [...store.orders.values()].filter((o) => o.userId === demo.id).map((o) => o.id);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const paths = [
    () => '/api/v1/orders',
    () => '/api/v1/orders?status=3',
    () => `/api/v1/orders/${own[Math.floor(Math.random() * own.length)]}`,
    () => '/api/v1/cart',
    () => '/api/v1/products?page=1&per_page=10',
  ];
  const get = (path: string) =>
    new Promise<number>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port, path, agent, headers: { Authorization: `Bearer ${token}` } },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end();
    });
  const times: number[] = [];
  let failures = 0;
  const end = Date.now() + SECONDS * 1000;
  let n = 0;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (Date.now() < end) {
        const path = paths[n++ % paths.length]();
        const t = performance.now();
        const status = await get(path);
        times.push(performance.now() - t);
        if (status !== 200) failures += 1;
      }
    }),
  );
  times.sort((a, b) => a - b);
  const at = (q: number) =>
    times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1);
  console.log(
    `${STORED} stored orders, ${CLIENTS} clients, ${SECONDS} s: ${Math.round(times.length / SECONDS)} requests/s, ` +
      `p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, failures ${failures}`,
  );
  agent.destroy();
  await app.close();
}

void main();
