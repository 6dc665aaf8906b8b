// The tapped messages of one run: the first tap before anyone listens is the launching message.
import type { OpenedMessage, Unsubscribe } from './types';

export class OpenedMessages {
  private readonly listeners = new Set<(message: OpenedMessage) => void>();
  private initial: OpenedMessage | null = null;
  /**
   * Set by the first takeInitial, even one that found nothing; from then on emit keeps no message.
   */
  private initialTaken = false;

  emit(message: OpenedMessage): void {
    if (this.listeners.size === 0 && !this.initialTaken && !this.initial) {
      this.initial = message;
      return;
    }
    // Loops over a copy, so a listener that adds or removes listeners does not change who gets
    // this message.
    for (const listener of [...this.listeners]) listener(message);
  }

  takeInitial(): OpenedMessage | null {
    const message = this.initial;
    this.initial = null;
    this.initialTaken = true;
    return message;
  }

  listen(listener: (message: OpenedMessage) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Drops the listeners only; a kept launching message can still be taken.
   */
  clear(): void {
    this.listeners.clear();
  }
}
