/*
 * Encrypts each credential before it goes into IndexedDB and decrypts it on reading. Two object
 * stores share one database: one holds the single master key, the other the sealed values under
 * the caller's keys. Both read and write get the key from masterKey, which creates it on first
 * need, and all database access runs through request, which opens the database once and reuses the
 * connection.
 */
import { CredentialAdapter } from './credential.adapter';

const DB_NAME = 'my-app-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER_KEY = 'master';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Browser credential storage. Secrets are sealed with AES-GCM under a non-extractable
 * WebCrypto key; key and ciphertext live in IndexedDB, so no secret is ever kept in clear.
 */
export class WebCryptoCredentialAdapter implements CredentialAdapter {
  private db?: Promise<IDBDatabase>;

  async read(key: string): Promise<string | undefined> {
    const sealed = await this.request<SealedSecret | undefined>(SECRETS, 'readonly', (s) =>
      s.get(key),
    );
    if (!sealed) return undefined;
    // If the stored key is gone, this creates a new one, and the decryption below then fails and
    // ends in undefined.
    const master = await this.masterKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        master,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A secret sealed under a lost key cannot be recovered; treat it as absent.
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const master = await this.masterKey();
    // AES-GCM must not reuse an IV under the same key, so each write draws 12 fresh bytes and
    // stores them beside the ciphertext for read.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      master,
      new TextEncoder().encode(value),
    );
    // The transaction opens only after encryption is done, since an IndexedDB transaction closes
    // itself once it has no request pending.
    await this.request(SECRETS, 'readwrite', (s) =>
      s.put({ iv, data } satisfies SealedSecret, key),
    );
  }

  async delete(key: string): Promise<void> {
    await this.request(SECRETS, 'readwrite', (s) => s.delete(key));
  }

  private async masterKey(): Promise<CryptoKey> {
    const stored = await this.request<CryptoKey | undefined>(KEYS, 'readonly', (s) =>
      s.get(MASTER_KEY),
    );
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // add() fails if another tab stored a key first; then use that one.
    try {
      // Unlike put, add rejects when the key exists, so a key that already seals secrets is not
      // overwritten.
      await this.request(KEYS, 'readwrite', (s) => s.add(created, MASTER_KEY));
      return created;
    } catch {
      const winner = await this.request<CryptoKey | undefined>(KEYS, 'readonly', (s) =>
        s.get(MASTER_KEY),
      );
      if (!winner) throw new Error('credential key unavailable');
      return winner;
    }
  }

  private async request<T>(
    store: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const request = action(db.transaction(store, mode).objectStore(store));
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      // Runs when the database is first created; a further store would need a higher version
      // number in the open call.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(SECRETS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.db;
  }
}
