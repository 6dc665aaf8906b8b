import { realText } from './real_text';

/** A geographic position. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof LatLng &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  get hashCode(): number {
    return numberHash(this.latitude) + numberHash(this.longitude);
  }

  /** The parameter text: latitude + "," + longitude. */
  serialize(): string {
    return `${realText(this.latitude)},${realText(this.longitude)}`;
  }

  toString(): string {
    return `LatLng(lat: ${realText(this.latitude)}, lng: ${realText(this.longitude)})`;
  }
}

/** A stable 32-bit hash of a number's bits, so equal numbers hash equally. */
export function numberHash(value: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value === 0 ? 0 : value); // -0 equals 0
  return (view.getInt32(0) ^ view.getInt32(4)) | 0;
}
