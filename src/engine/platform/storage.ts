// Key-value storage. Every backend answers a missing key the way the browser's localStorage does: null.
import { nodeFs, nodePath } from './env.ts';

/** A key-value store with the browser's localStorage surface. */
export interface KeyValueStore {
  /** The stored text, or null for a missing key. */
  getItem(key: string): string | null;
  /** Stores `value` (as text) under `key`. */
  setItem(key: string, value: string): void;
  /** Removes `key`. */
  removeItem(key: string): void;
  /** Removes every key. */
  clear(): void;
}

/** Storage held in memory (tests, headless runs). */
export class MemoryStorage implements KeyValueStore {
  protected readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(String(key), String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
}

/** Storage kept in one JSON file, written through on every change (Node). */
export class FileStorage extends MemoryStorage {
  constructor(private readonly file: string) {
    super();
    const fs = nodeFs();
    if (fs.existsSync(file)) {
      const data = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
      for (const [k, v] of Object.entries(data)) this.map.set(k, String(v));
    }
  }
  override setItem(key: string, value: string): void {
    super.setItem(key, value);
    this.flush();
  }
  override removeItem(key: string): void {
    super.removeItem(key);
    this.flush();
  }
  override clear(): void {
    super.clear();
    this.flush();
  }
  private flush(): void {
    const fs = nodeFs();
    fs.mkdirSync(nodePath().dirname(this.file), { recursive: true });
    // write then rename, so a crash never leaves half a file behind
    const tmp = `${this.file}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(Object.fromEntries(this.map)));
    fs.renameSync(tmp, this.file);
  }
}
