import type { RowMap } from '../core/row-map';
import { jsonBoolean, jsonInteger, jsonMember, jsonObjectList } from './json-member';
import { LinkItem } from './link-item';

/** The server's paged answer to a read; callers receive only its `items`. */
export class ApexResponse {
  constructor(
    readonly items: RowMap[],
    readonly hasMore: boolean,
    readonly limit: number,
    readonly offset: number,
    readonly count: number,
    readonly links: LinkItem[],
  ) {}

  /** Checks every member for presence and type, raising a TypeError at the first that fails. */
  static fromJson(map: RowMap): ApexResponse {
    const owner = 'ApexResponse';
    return new ApexResponse(
      jsonMember(owner, map, 'items', jsonObjectList),
      jsonMember(owner, map, 'hasMore', jsonBoolean),
      jsonMember(owner, map, 'limit', jsonInteger),
      jsonMember(owner, map, 'offset', jsonInteger),
      jsonMember(owner, map, 'count', jsonInteger),
      jsonMember(owner, map, 'links', jsonObjectList).map((link) => LinkItem.fromJson(link)),
    );
  }
}
