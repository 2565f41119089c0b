// A full-screen page route: the page slides in over the one below, which keeps its state (and
// scroll position) while covered.
import type { ReactNode } from "react";
import type { PageRouteOptions, WidgetBuilder } from "../../widgets/navigator_interface.tsx";
import { Route, type RouteSettings } from "./route.ts";

export type { WidgetBuilder } from "../../widgets/navigator_interface.tsx";

export class PageRoute<T = unknown> extends Route<T> {
  private readonly _builder: WidgetBuilder;
  private _page: { readonly node: ReactNode } | null = null;

  constructor({ builder, settings }: PageRouteOptions) {
    super(settings);
    this._builder = builder;
  }

  get opaque(): boolean {
    return true;
  }

  get layerClassName(): string {
    return "sevra-route--page";
  }

  override get enterDurationMs(): number {
    return 300;
  }

  override get exitDurationMs(): number {
    return 250;
  }

  render(): ReactNode {
    this._page ??= { node: this._builder() };
    return this._page.node;
  }
}

/** Gives a page's builder once the page's code has arrived. */
export type WidgetLoader = () => Promise<WidgetBuilder>;

/**
 * A page route whose page lives in a chunk of its own: it goes on the stack at once, and draws
 * its page once the chunk has arrived (each loader runs once; later pushes find it loaded).
 */
export class LazyPageRoute<T = unknown> extends PageRoute<T> {
  private _pageBuilder: WidgetBuilder | null = null;
  private readonly _loaded: Promise<void> | null;

  constructor({ loader, settings }: { loader: LoadedPage; settings?: RouteSettings }) {
    super({ builder: () => this._pageBuilder?.() ?? null, ...(settings ? { settings } : {}) });
    const ready = loader.builder;
    if (ready) {
      this._pageBuilder = ready;
      this._loaded = null;
    } else {
      this._loaded = loader.load().then((builder) => {
        this._pageBuilder = builder;
      });
    }
  }

  override get loading(): Promise<void> | null {
    return this._pageBuilder ? null : this._loaded;
  }

  override render(): ReactNode {
    return this._pageBuilder ? super.render() : null;
  }
}

/** A page's loader that remembers what it loaded, so only the first push waits. */
export class LoadedPage {
  builder: WidgetBuilder | null = null;
  private _pending: Promise<WidgetBuilder> | null = null;

  constructor(private readonly _load: WidgetLoader) {}

  load(): Promise<WidgetBuilder> {
    this._pending ??= this._load().then(
      (builder) => {
        this.builder = builder;
        return builder;
      },
      (error: unknown) => {
        // A failed fetch (offline, a new version on the server) may succeed at the next push.
        this._pending = null;
        throw error;
      },
    );
    return this._pending;
  }
}
