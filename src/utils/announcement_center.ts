import { BaseModel } from '../model/base_model';
import {
  AnnouncementItemModel,
  AnnouncementUnreadModel,
} from '../model/announcement/announcement_item_model';
import { BaseDio } from './base_dio';
import { UserManager } from '../tools/manager/user_manager';

/** The current user's unread announcements, in memory only; views subscribe for changes. */
export class AnnouncementCenter {
  private static _instance: AnnouncementCenter | null = null;
  static get instance(): AnnouncementCenter {
    return (AnnouncementCenter._instance ??= new AnnouncementCenter());
  }

  /** Shorthand for the login-expiry path. */
  static reset(): void {
    AnnouncementCenter.instance.reset();
  }

  private unread: AnnouncementItemModel[] = [];
  private _loaded = false;
  private _loading = false;
  /** Bumped by reset: an answer for the user who was logged out is dropped. */
  private epoch = 0;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  get loaded(): boolean {
    return this._loaded;
  }
  get loading(): boolean {
    return this._loading;
  }
  get list(): readonly AnnouncementItemModel[] {
    return this.unread;
  }
  get count(): number {
    return this.unread.length;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** For useSyncExternalStore. */
  getVersion = (): number => this.version;
  subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  async refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this._loading || (this._loaded && !force)) return;
    this._loading = true;
    const epoch = this.epoch;
    const session = UserManager.generation;
    const stale = () => epoch !== this.epoch || session !== UserManager.generation;
    try {
      const json = await BaseDio.instance.get('/mini/v5/sbapi/announcement/unread', { prohibitLoad: true });
      if (stale()) return;
      const model = BaseModel.fromJson(json);
      if (model.code === 200 && model.data != null) {
        const data = AnnouncementUnreadModel.fromJson(model.data);
        this.unread = data.list ?? [];
        this._loaded = true;
      }
    } catch {
      // The client has already shown its transport toast; the old list stays.
    } finally {
      if (epoch === this.epoch) {
        this._loading = false;
        this.notify();
      }
    }
  }

  get unreadIds(): Set<string> {
    const ids = new Set<string>();
    for (const item of this.unread) if (item.id != null) ids.add(String(item.id));
    return ids;
  }

  isUnread(id: string): boolean {
    return this.unreadIds.has(id);
  }

  get titles(): string[] {
    return this.unread.map((i) => i.title ?? '').filter((t) => t !== '');
  }

  markRead(id: string): void {
    const before = this.unread.length;
    this.unread = this.unread.filter((i) => i.id == null || String(i.id) !== id);
    if (this.unread.length !== before) this.notify();
  }

  markReadAll(): void {
    if (this.unread.length === 0) return;
    this.unread = [];
    this.notify();
  }

  reset(): void {
    this.epoch++;
    this.unread = [];
    this._loaded = false;
    this._loading = false;
    this.notify();
  }
}
