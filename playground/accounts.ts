// The demo host's accounts: a small back end that keeps each password only as a salted PBKDF2 hash
// (WebCrypto), in memory or, in the playground, in IndexedDB, so registered accounts outlive a reload.

export interface Account {
  /** The sign-in identifier, trimmed and lower-cased. */
  email: string;
  firstName: string | null;
  /** The account waits for its e-mail address to be confirmed; signing in is refused until then. */
  pendingVerification: boolean;
  /** Base64 of the per-account random salt and of the derived key. */
  salt: string;
  hash: string;
  iterations: number;
}

export interface AccountStore {
  get(email: string): Promise<Account | undefined>;
  put(account: Account): Promise<void>;
  list(): Promise<Account[]>;
  clear(): Promise<void>;
}

export class MemoryAccountStore implements AccountStore {
  private readonly _accounts = new Map<string, Account>();

  async get(email: string): Promise<Account | undefined> {
    return this._accounts.get(email);
  }

  async put(account: Account): Promise<void> {
    this._accounts.set(account.email, { ...account });
  }

  async list(): Promise<Account[]> {
    return [...this._accounts.values()];
  }

  async clear(): Promise<void> {
    this._accounts.clear();
  }
}

const DB_NAME = 'kiv-playground';
const STORE = 'accounts';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Accounts in the browser's IndexedDB, shared by every phone and every reload of the playground. */
export class IndexedDbAccountStore implements AccountStore {
  private _db: Promise<IDBDatabase> | undefined;

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'email' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this._db;
  }

  private async _store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this._open()).transaction(STORE, mode).objectStore(STORE);
  }

  async get(email: string): Promise<Account | undefined> {
    return done((await this._store('readonly')).get(email) as IDBRequest<Account | undefined>);
  }

  async put(account: Account): Promise<void> {
    await done((await this._store('readwrite')).put(account));
  }

  async list(): Promise<Account[]> {
    return done((await this._store('readonly')).getAll() as IDBRequest<Account[]>);
  }

  async clear(): Promise<void> {
    await done((await this._store('readwrite')).clear());
  }
}

/** The work factor OWASP recommends for PBKDF2 with SHA-256. */
export const PBKDF2_ITERATIONS = 600_000;

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

/** Compares without stopping at the first difference, so the time taken tells nothing. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.min(a.length, b.length); i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

export const normalEmail = (email: string) => email.trim().toLowerCase();

export type SignIn = 'ok' | 'wrong' | 'pending';

/** What the back end does with accounts: register, sign in, forget them all. */
export class Accounts {
  constructor(
    readonly store: AccountStore,
    private readonly _iterations = PBKDF2_ITERATIONS,
  ) {}

  /** Registers an account; false when one with the address exists already. */
  async register(
    email: string,
    password: string,
    details: { firstName?: string | null; pendingVerification?: boolean } = {},
  ): Promise<boolean> {
    const key = normalEmail(email);
    if ((await this.store.get(key)) !== undefined) return false;
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const hash = await derive(password, salt, this._iterations);
    await this.store.put({
      email: key,
      firstName: details.firstName ?? null,
      pendingVerification: details.pendingVerification ?? false,
      salt: toBase64(salt),
      hash: toBase64(hash),
      iterations: this._iterations,
    });
    return true;
  }

  async signIn(email: string, password: string): Promise<{ result: SignIn; account?: Account }> {
    const account = await this.store.get(normalEmail(email));
    // An unknown address costs a hash too, so the time taken does not tell which addresses exist.
    const salt = account ? fromBase64(account.salt) : new Uint8Array(16);
    const hash = await derive(password, salt, account?.iterations ?? this._iterations);
    if (account === undefined || !sameBytes(hash, fromBase64(account.hash))) return { result: 'wrong' };
    return { result: account.pendingVerification ? 'pending' : 'ok', account };
  }

  async exists(email: string): Promise<boolean> {
    return (await this.store.get(normalEmail(email))) !== undefined;
  }
}
