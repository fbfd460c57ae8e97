// The picker of China's provinces, cities and districts: a typed layer of our own. The browser
// (and phone) picker is a bottom sheet of Ionic picker columns over the GB/T 2260 division
// codes; tests drive the fake. Only the address form imports this, so the region data stays in
// that form's chunk.
import { BrowserRegionSheet } from './regionPickerSheet';

/** The chosen district with its province and city. */
export interface RegionChoice {
  province: string;
  city: string;
  district: string;
  /** The district's six-digit code. */
  code: string;
}

export interface RegionPicker {
  /**
   * Shows the picker over the page of `context`, starting at the district `initialCode` (when it
   * is known); completes with the choice, or none when the user closes it without one.
   */
  pick(context: unknown, initialCode: string | null): Promise<RegionChoice | null>;
  /** Gets ready in idle time, so that opening it costs no long frame. */
  prepare?(): void;
}

/** A picker that tests drive: it records each request and answers when told to. */
export class FakeRegionPicker implements RegionPicker {
  requests: (string | null)[] = [];
  private pending: ((choice: RegionChoice | null) => void) | null = null;

  pick(_context: unknown, initialCode: string | null): Promise<RegionChoice | null> {
    this.requests.push(initialCode);
    return new Promise((resolve) => (this.pending = resolve));
  }
  get open(): boolean {
    return this.pending !== null;
  }
  /** Answers the open request (none: closed without a choice). */
  answer(choice: RegionChoice | null): void {
    const resolve = this.pending;
    this.pending = null;
    resolve?.(choice);
  }
}

let picker: RegionPicker | null = null;

export const RegionPickers = {
  get(): RegionPicker {
    return (picker ??= new BrowserRegionSheet());
  },
  /** Tests: the picker every later call uses. */
  set(next: RegionPicker | null): void {
    picker = next;
  },
};
