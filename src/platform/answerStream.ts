// A broadcast stream of SDK answers: every open subscription sees every answer, in the order
// the answers arrive.
export interface StreamSubscription {
  cancel(): void;
}

export class AnswerStream<T> {
  private readonly handlers = new Set<(value: T) => void>();

  listen(handler: (value: T) => void): StreamSubscription {
    // A wrapper per call, so one handler subscribed twice is two subscriptions.
    const own = (value: T) => handler(value);
    this.handlers.add(own);
    return { cancel: () => void this.handlers.delete(own) };
  }

  /** Delivers `value` to the subscriptions open at this moment. */
  emit(value: T): void {
    for (const h of [...this.handlers]) {
      if (!this.handlers.has(h)) continue; // cancelled by an earlier handler of this answer
      try {
        h(value);
      } catch (e) {
        console.error('answer handler failed', e);
      }
    }
  }

  get listenerCount(): number {
    return this.handlers.size;
  }
}
