import { Component, Fragment, type ErrorInfo, type ReactNode } from "react";

import { reportAppError } from "../../services/analytics";
import { ErrorScreen } from "./ErrorScreen";

type Props = {
  /** Named in the report: "root", or the route whose screens it guards. */
  where: string;
  children: ReactNode;
};

type State = { hasFailed: boolean; attempt: number };

/**
 * A render error below shows the calm screen in place of the broken part and is reported; the
 * rest of the app (the sign-in, the other tabs) stays as it was. "Try again" builds the part anew.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { hasFailed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { hasFailed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    console.error(`Render error caught by the ${this.props.where} boundary:`, error);
    void reportAppError(error, { kind: "render", boundary: this.props.where }, info.componentStack);
  }

  private retry = () => {
    this.setState(({ attempt }) => ({ hasFailed: false, attempt: attempt + 1 }));
  };

  render() {
    if (this.state.hasFailed) return <ErrorScreen onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
