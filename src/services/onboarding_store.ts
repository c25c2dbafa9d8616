/*
 * Keeps a finished-onboarding flag in the secure store; an absent value or any text other than
 * exactly "true" reads as not done.
 */
import type { SecureKeyValueStore } from '../platform/secure_key_value_store';

const KEY = 'onboarding_done_v1';

export class OnboardingStore {
  constructor(private readonly d: { store: SecureKeyValueStore }) {}

  async isDone(): Promise<boolean> {
    return (await this.d.store.read(KEY)) === 'true';
  }

  markDone(): Promise<void> {
    return this.d.store.write(KEY, 'true');
  }
}
