/*
 * Holds ApexResponse.fromJson to its checks: a complete map gives every member, and a map with one
 * bad member raises a TypeError naming it. The failing cases are copies of one valid map with a
 * single member changed, so the expected message can only come from that change. The last tests
 * cover the order of the checks and members that are inherited.
 */
import { describe, expect, it } from 'vitest';
import type { RowMap } from '../core/row-map';
import { ApexResponse } from './apex-response';
import { LinkItem } from './link-item';

const valid = {
  items: [{ id: 1, name: 'Ana' }],
  hasMore: false,
  limit: 25,
  offset: 0,
  count: 1,
  links: [{ rel: 'self', href: 'http://127.0.0.1/api/login' }],
};

describe('ApexResponse.fromJson', () => {
  it('reads every member, the links as LinkItem', () => {
    const answer = ApexResponse.fromJson(valid);
    expect(answer).toEqual(
      new ApexResponse(valid.items, false, 25, 0, 1, [
        new LinkItem('self', 'http://127.0.0.1/api/login'),
      ]),
    );
    // Checked apart because toEqual ignores classes, so plain objects with the same fields would
    // pass the comparison above.
    expect(answer.links[0]).toBeInstanceOf(LinkItem);
  });

  it.each<[string, RowMap, string]>([
    ['"items" missing', { ...valid, items: undefined }, '"items" is missing'],
    ['"items" not an array', { ...valid, items: {} }, '"items" must be an array of objects'],
    [
      'an item that is not an object',
      { ...valid, items: [[1]] },
      '"items" must be an array of objects',
    ],
    ['an item that is null', { ...valid, items: [null] }, '"items" must be an array of objects'],
    ['"hasMore" missing', { ...valid, hasMore: undefined }, '"hasMore" is missing'],
    ['"hasMore" a text', { ...valid, hasMore: 'false' }, '"hasMore" must be a boolean'],
    ['"limit" null', { ...valid, limit: null }, '"limit" must be an integer'],
    ['"offset" a fraction', { ...valid, offset: 0.5 }, '"offset" must be an integer'],
    ['"count" a text', { ...valid, count: '1' }, '"count" must be an integer'],
    ['"links" missing', { ...valid, links: undefined }, '"links" is missing'],
    ['a link that is a text', { ...valid, links: ['self'] }, '"links" must be an array of objects'],
    [
      'a link without "href"',
      { ...valid, links: [{ rel: 'self' }] },
      'LinkItem: "href" is missing',
    ],
    [
      'a link whose "rel" is a number',
      { ...valid, links: [{ rel: 1, href: '' }] },
      'LinkItem: "rel" must be a text',
    ],
  ])('raises a TypeError for %s', (_case, map, message) => {
    // The round trip drops members set to undefined, so `hasMore: undefined` becomes a map without
    // the key, as a server's JSON would be; null stays null.
    const json = JSON.parse(JSON.stringify(map)) as RowMap;
    expect(() => ApexResponse.fromJson(json)).toThrow(TypeError);
    expect(() => ApexResponse.fromJson(json)).toThrow(message);
  });

  it('names the first member that fails', () => {
    // "count" is wrong too, but "hasMore" is read before it, and the empty "items" passes.
    expect(() => ApexResponse.fromJson({ items: [], count: 'x' })).toThrow(
      'ApexResponse: "hasMore" is missing',
    );
  });

  it('does not take an inherited member as present', () => {
    // "hasMore" sits on the prototype and the other members are own ones, so a check with `in` or
    // a plain read would find it.
    const inherited = Object.create({ hasMore: false }) as RowMap;
    Object.assign(inherited, { items: [], limit: 25, offset: 0, count: 0, links: [] });
    expect(() => ApexResponse.fromJson(inherited)).toThrow('"hasMore" is missing');
  });
});
