// What one device connection may send: a bucket of bytes that fills at a steady rate up to one
// largest message, so that a device that has been quiet gets any message in at once, while one
// that sends without pause is read only as fast as the rate, and the others keep the server.

export class InboundBudget {
  private bytes: number;
  private last: number;

  /** The rate is read at every message, so a changed setting applies at once. */
  constructor(
    private readonly bytesPerSecond: () => number,
    private readonly capacity: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.bytes = capacity;
    this.last = now();
  }

  /** Takes a message's bytes; gives how many milliseconds it waits before it is handled. */
  take(size: number): number {
    const now = this.now();
    const rate = this.bytesPerSecond();
    this.bytes = Math.min(this.capacity, this.bytes + ((now - this.last) * rate) / 1000);
    this.last = now;
    this.bytes -= size;
    return this.bytes >= 0 ? 0 : (-this.bytes / rate) * 1000;
  }
}
