import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { handleFrameworkError } from './error-capture';
import type { RootNavigator } from './root-navigator';

interface Props {
  navigator: RootNavigator;
  children: ReactNode;
}

/**
 * Catches errors raised while the screens render. It draws nothing until the error screen
 * has been pushed, then renders the stack again.
 */
export class RootErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly _onNavigate = () => {
    if (this.state.failed) this.setState({ failed: false });
  };

  componentDidMount(): void {
    this.props.navigator.addListener(this._onNavigate);
  }

  componentWillUnmount(): void {
    this.props.navigator.removeListener(this._onNavigate);
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    handleFrameworkError(error, info.componentStack ?? '');
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
