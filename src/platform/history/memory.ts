import type { AppHistory, BackHandler } from './types';

/** A history in memory, for unit tests: records the steps back and answers back presses. */
export class MemoryHistory implements AppHistory {
  /** The home path the guard was laid out for; null until installed. */
  home: string | null = null;
  /** The path the router last reported. */
  path = '/';
  /** What position() answers. */
  at: number | null = 0;
  backs = 0;
  backsToHome = 0;
  private interceptor: (() => boolean) | null = null;
  private readonly handlers = new Map<string, BackHandler[]>();

  installBackGuard(home = '/'): void {
    this.home = home;
  }

  setBackInterceptor(fn: (() => boolean) | null): void {
    this.interceptor = fn;
  }

  addBackHandler(path: string, handler: BackHandler): () => void {
    const list = this.handlers.get(path) ?? [];
    list.push(handler);
    this.handlers.set(path, list);
    return () => {
      const i = list.lastIndexOf(handler);
      if (i >= 0) list.splice(i, 1);
    };
  }

  noteLocation(pathname: string): void {
    this.path = pathname;
  }

  position(): number | null {
    return this.at;
  }

  back(): void {
    this.backs++;
  }

  backToHome(): boolean {
    if (this.at === null || this.at < 1) return false;
    this.backsToHome++;
    this.at = 0;
    return true;
  }

  /** Test helper: a system back press on the path shown; true when the interceptor or the screen keeps it. */
  press(): boolean {
    if (this.interceptor?.()) return true;
    const list = this.handlers.get(this.path);
    return list?.[list.length - 1]?.() ?? false;
  }
}
