/*
 * Describes a place by read-only fields that are filled in once, with absent ones replaced by
 * empty text or the coordinates 0, 0. Equality compares all the fields, while the hash uses the
 * coordinates alone.
 */
import { LatLng } from './lat_lng';

/** A place with its address. */
export class ZTPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: {
    latLng?: LatLng;
    name?: string;
    address?: string;
    city?: string;
    state?: string;
    country?: string;
    zipCode?: string;
  }) {
    // `??` replaces only null and undefined. A place without coordinates cannot be told apart from
    // one really at 0, 0.
    this.latLng = fields.latLng ?? new LatLng(0, 0);
    this.name = fields.name ?? '';
    this.address = fields.address ?? '';
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.country = fields.country ?? '';
    this.zipCode = fields.zipCode ?? '';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ZTPlace &&
      other.latLng.equals(this.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  /**
   * Places at the same coordinates share a hash even when their names differ, so a match must
   * still be confirmed with `equals`.
   */
  get hashCode(): number {
    return this.latLng.hashCode;
  }

  toString(): string {
    const fields: [string, unknown][] = [
      ['latLng', this.latLng],
      ['name', this.name],
      ['address', this.address],
      ['city', this.city],
      ['state', this.state],
      ['country', this.country],
      ['zipCode', this.zipCode],
    ];
    const lines = fields.map(([name, value]) => `\n        ${name}: ${String(value)},`);
    return `ZTPlace(${lines.join('')}\n      )`;
  }
}
