import type { RowMap } from '../core/row-map';
import { lenientInt, lenientReal, optionalText, requiredInt } from './row-values';

/** Perimeter in metres of a work area that gives none. */
const defaultPerimeter = 40;

export interface LocationModelFields {
  id: number;
  location: string;
  lat: number;
  lon: number;
  perimeter: number;
}

/** A work area, a row of UBICACIONES: a centre and a perimeter in metres. */
export class LocationModel {
  readonly id: number;
  readonly location: string;
  readonly lat: number;
  readonly lon: number;
  readonly perimeter: number;

  constructor(fields: LocationModelFields) {
    this.id = fields.id;
    this.location = fields.location;
    this.lat = fields.lat;
    this.lon = fields.lon;
    this.perimeter = fields.perimeter;
  }

  static fromMap(map: RowMap): LocationModel {
    return new LocationModel({
      id: requiredInt(map, 'id'),
      location: optionalText(map, 'location') ?? '',
      lat: lenientReal(map.lat) ?? 0,
      lon: lenientReal(map.lon) ?? 0,
      perimeter: lenientInt(map.perimeter) ?? defaultPerimeter,
    });
  }
}
