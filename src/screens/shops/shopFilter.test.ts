/*
 * Runs one small list of shops through the two type filters, which follow different matching
 * rules, so the same type can give fewer rows than the counter shows.
 */
import { describe, expect, it } from 'vitest';
import { shop } from '../../../test/builders';
import { shopRows, shopsOfType } from './shopFilter';

const shops = [
  shop({ 'Shop Name': 'A', 'Shop Type': 'Retailer' }).record,
  shop({ 'Shop Name': 'B', 'Shop Type': 'retailer' }).record,
  shop({ 'Shop Name': 'C', 'Shop Type': 'Wholesaler' }).record,
  shop({ 'Shop Name': 'D', 'Shop Type': null }).record,
  shop({ 'Shop Name': 'E', 'Shop Type': 'Retailer / Supplier' }).record,
  shop({ 'Shop Name': 'F', 'Shop Type': 'Key-Outlet' }).record,
];
/**
 * Joining the one-letter names checks membership and order in one string: for "Retailer" the rows
 * give "A" and the counter "ABE".
 */
const names = (list: readonly { shopName: string }[]) => list.map((s) => s.shopName).join('');

describe('shop type filter', () => {
  it.each([
    ['Retailer', 'A', 'ABE'],
    ['Wholesaler', 'C', 'C'],
    ['Supplier', '', 'E'],
    ['Key-Outlet', 'F', 'F'],
  ])('%s: rows by exact type, counter by substring in any case', (type, rows, counted) => {
    expect(names(shopRows(shops, type))).toBe(rows);
    expect(names(shopsOfType(shops, type))).toBe(counted);
  });

  it('draws every shop in list order while no type is chosen', () => {
    // toBe compares identity, so an equal copy of the list would fail here.
    expect(shopRows(shops, null)).toBe(shops);
  });
});
