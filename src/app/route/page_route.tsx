// A full-screen page route: the page slides in over the one below, which keeps its state (and
// scroll position) while covered.
import type { ReactNode } from "react";
import { Route, type RouteSettings } from "./navigator.tsx";

/** Builds a route's page; called once per push, so each push gets a page of its own. */
export type WidgetBuilder = () => ReactNode;

export class PageRoute<T = unknown> extends Route<T> {
  private readonly _builder: WidgetBuilder;
  private _page: { readonly node: ReactNode } | null = null;

  constructor({ builder, settings }: { builder: WidgetBuilder; settings?: RouteSettings }) {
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
