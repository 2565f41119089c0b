// Runs a root screen: a React root on the given element, under the render-error boundary.
import type { ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { FrameworkError, stackText } from "../platform/framework_errors.ts";
import { AppErrorBoundary } from "./app_error_boundary.tsx";

export function runApp(container: Element, app: ReactNode): Root {
  const root = createRoot(container, {
    // The boundary has reported what it caught; React's own console line would repeat it.
    onCaughtError: () => undefined,
    onUncaughtError: (error, info) =>
      FrameworkError.report({
        exception: error,
        stack: stackText(error),
        ...(info.componentStack ? { context: info.componentStack } : {}),
      }),
  });
  root.render(<AppErrorBoundary>{app}</AppErrorBoundary>);
  return root;
}
