// The error boundary around the whole app, just under the root host.
import { Component, Fragment, type ReactNode } from 'react';

import { ErrorScreen } from '#/error_screen';

export const ERROR_TEXT = 'حدث خطأ - Something went wrong';

type Props = { children: ReactNode; reportError: (error: unknown) => void };
type State = { failed: boolean; attempt: number };

/** A render error in the app's views shows a small screen with Retry, not a blank app. */
export class RootErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.reportError(error);
  }

  private readonly retry = () => {
    // A new key draws the views afresh; the state behind them lives on.
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render() {
    if (!this.state.failed) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    return <ErrorScreen title={ERROR_TEXT} onRetry={this.retry} />;
  }
}
