// Modal routes drawn over the page: the dimmed barrier (which closes the route when tapped, if
// the route allows it) and the dialog's content in the middle.
import type { ReactNode } from "react";
import { cssColor } from "../../widgets/components/color.ts";
import type { DialogRouteOptions } from "../../widgets/navigator_interface.tsx";
import { Route, type RouteStatus } from "./route.ts";
import { useToolkitLocalizations } from "./toolkit_localizations.ts";

export type { DialogRouteOptions } from "../../widgets/navigator_interface.tsx";

/** The standard barrier of modal routes: black at 54 %. */
export const MODAL_BARRIER_COLOR = 0x8a000000;

export class DialogRoute<T = unknown> extends Route<T> {
  readonly barrierDismissible: boolean;
  private readonly _builder: () => ReactNode;
  private readonly _barrierColor: string;
  private readonly _closesOnSystemBack: boolean;
  private _content: { readonly node: ReactNode } | null = null;

  constructor(options: DialogRouteOptions) {
    super(options.settings);
    this._builder = options.builder;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this._barrierColor = cssColor(options.barrierColor ?? MODAL_BARRIER_COLOR);
    this._closesOnSystemBack = options.closesOnSystemBack ?? true;
  }

  get opaque(): boolean {
    return false;
  }

  get layerClassName(): string {
    return "sevra-route--dialog";
  }

  override get enterDurationMs(): number {
    return 150;
  }

  override get exitDurationMs(): number {
    return 150;
  }

  override get closesOnSystemBack(): boolean {
    return this._closesOnSystemBack;
  }

  render(status: RouteStatus): ReactNode {
    this._content ??= { node: this._builder() };
    return (
      <>
        <ModalBarrier
          color={this._barrierColor}
          dismissible={this.barrierDismissible}
          onDismiss={() => {
            if (status.isCurrent) this.navigator?.removeRoute(this);
          }}
        />
        <div className="sevra-modal-content">{this._content.node}</div>
      </>
    );
  }
}

export function ModalBarrier({
  color,
  dismissible,
  onDismiss,
}: {
  readonly color: string;
  readonly dismissible: boolean;
  readonly onDismiss: () => void;
}): ReactNode {
  const labels = useToolkitLocalizations();
  if (!dismissible) return <div className="sevra-modal-barrier" style={{ background: color }} aria-hidden="true" />;
  return (
    // Out of the tab order: keyboard and screen-reader users close the route with its own
    // controls or the back action; the label names what a tap does.
    <button
      type="button"
      className="sevra-modal-barrier"
      style={{ background: color }}
      tabIndex={-1}
      aria-label={labels.modalBarrierDismissLabel}
      onClick={onDismiss}
    />
  );
}
