// Umeng analytics: a typed layer of our own. No plugin of the SDK exists for Capacitor or
// Cordova, so on a phone the layer records nothing and no analytics are sent. The browser layer
// keeps the page events in memory (nothing leaves the machine); tests read the fake's.
import { Capacitor } from '@capacitor/core';
export interface UmengStartOptions {
  androidKey: string;
  iosKey: string;
  logEnabled: boolean;
  encryptEnabled: boolean;
  /** A visit continues when the app returns to the foreground within this time. */
  sessionContinueMillis: number;
  catchUncaughtExceptions: boolean;
  pageCollectionMode: 'AUTO' | 'MANUAL';
  channel: string | null;
}

export interface UmengSdk {
  init(options: UmengStartOptions): Promise<unknown>;
  onPageStart(name: string): Promise<void>;
  onPageEnd(name: string): Promise<void>;
}

export class BrowserUmeng implements UmengSdk {
  options: UmengStartOptions | null = null;
  /** The last page events, oldest first ("start:/index?tab=0"). */
  readonly events: string[] = [];

  async init(options: UmengStartOptions): Promise<unknown> {
    this.options = options;
    return true;
  }
  async onPageStart(name: string): Promise<void> {
    this.record(`start:${name}`);
  }
  async onPageEnd(name: string): Promise<void> {
    this.record(`end:${name}`);
  }
  private record(event: string): void {
    this.events.push(event);
    if (this.events.length > 200) this.events.splice(0, this.events.length - 200);
  }
}

/** A phone: nothing recorded, nothing sent. */
export class SilentUmeng implements UmengSdk {
  async init(): Promise<unknown> {
    return false;
  }
  async onPageStart(): Promise<void> {}
  async onPageEnd(): Promise<void> {}
}

export class FakeUmeng extends BrowserUmeng {
  inits: UmengStartOptions[] = [];
  override init(options: UmengStartOptions): Promise<unknown> {
    this.inits.push(options);
    return super.init(options);
  }
}

let sdk: UmengSdk | null = null;

export const Umeng = {
  get(): UmengSdk {
    return (sdk ??= Capacitor.isNativePlatform() ? new SilentUmeng() : new BrowserUmeng());
  },
  set(next: UmengSdk): void {
    sdk = next;
  },
};
