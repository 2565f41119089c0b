// The root's guard against render errors: the error goes to the toolkit's error hook (crash
// reporting, once start-up has set it), and the broken screen offers to try again.
import { Component, type ErrorInfo, type ReactNode } from "react";
import { FrameworkError, stackText } from "../platform/framework_errors.ts";
import { S } from "./generated/l10n.ts";

interface State {
  readonly failed: boolean;
}

export class AppErrorBoundary extends Component<{ readonly children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    FrameworkError.report({
      exception: error,
      stack: stackText(error),
      ...(info.componentStack ? { context: info.componentStack } : {}),
    });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const s = new S();
    return (
      <main className="placeholder" role="alert">
        <p>{s.operation_failed_tip}</p>
        <button type="button" onClick={() => this.setState({ failed: false })}>
          {s.retry}
        </button>
      </main>
    );
  }
}
