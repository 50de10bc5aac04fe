// Imported first by the entry: the key store opens while the rest of the bundle is still being
// evaluated, so the start-up's first read of the stored records does not wait for IndexedDB.
import { prepareKvStore } from './kv_store';

prepareKvStore();
