import type { RowMap } from '../core/row-map';
import { jsonMember, jsonText } from './json-member';

/** A related URL of a paged server answer. */
export class LinkItem {
  constructor(
    readonly rel: string,
    readonly href: string,
  ) {}

  static fromJson(map: RowMap): LinkItem {
    return new LinkItem(
      jsonMember('LinkItem', map, 'rel', jsonText),
      jsonMember('LinkItem', map, 'href', jsonText),
    );
  }
}
