/**
 * The seed files under devserver/data, read once per process. Every store takes its own deep
 * copy, so orders that change stock or sales never leak into another server or past a reset.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Banner, Category, Faq, Product, Region, Settings } from './types';

export const DATA_DIR = path.resolve(__dirname, '..', '..', 'data');

export interface SeedReview {
  id: number;
  product_id: number;
  nickname: string;
  rating: number;
  content: string;
  images: string[];
  reply?: string;
  created_at: string;
}

export interface SeedUser {
  id: number;
  phone: string;
  email?: string;
  name: string;
  nickname?: string;
  gender: number;
  birthday?: string;
  balance_cents: number;
  password_hash: string;
}

/** content.json: the shop settings, the banners and the hot FAQs. */
export interface SeedContent {
  settings: Settings;
  banners: Banner[];
  faqs: Faq[];
}

export interface Fixtures {
  categories: Category[];
  products: Product[];
  reviews: SeedReview[];
  regions: Region[];
  settings: Settings;
  banners: Banner[];
  faqs: Faq[];
  users: SeedUser[];
}

let cached: Fixtures | undefined;

function read<T>(name: string): T {
  return JSON.parse(readFileSync(path.join(DATA_DIR, name), 'utf8')) as T;
}

export function loadFixtures(): Fixtures {
  if (!cached) {
    const content = read<SeedContent>('content.json');
    cached = {
      categories: read('categories.json'),
      products: read('products.json'),
      reviews: read('reviews.json'),
      regions: read('regions.json'),
      users: read('users.json'),
      ...content,
    };
  }
  return structuredClone(cached);
}
