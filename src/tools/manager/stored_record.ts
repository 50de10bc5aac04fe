import { kvStore } from '../../platform/kv_store';

/**
 * One JSON record under one key of the key-value store. Writes go out one after another, so the
 * last save always lands last even though encrypting a value takes a moment.
 */
export class StoredRecord {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(readonly key: string) {}

  read(): Promise<string | null> {
    return this.chain.then(() => kvStore.getString(this.key));
  }

  write(text: string): Promise<boolean> {
    const next = this.chain.then(() => kvStore.setString(this.key, text));
    this.chain = next.catch(() => false);
    return next.catch(() => false);
  }

  remove(): Promise<boolean> {
    const next = this.chain.then(() => kvStore.remove(this.key));
    this.chain = next.catch(() => false);
    return next.catch(() => false);
  }
}
