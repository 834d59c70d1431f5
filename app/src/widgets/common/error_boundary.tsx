// A drawing error on one page shows the error view with a retry instead of
// blanking the whole app.

import { Component, type ReactNode } from 'react';

import { t } from '../../core/i18n';
import { Centered, ErrorView } from './display';

interface State {
  error: Error | null;
  attempt: number;
}

export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: Error): Partial<State> {
    return { error };
  }

  private retry = () => this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));

  render() {
    if (this.state.error) {
      return (
        <Centered>
          <ErrorView message={t('api.genericError')} onRetry={this.retry} />
        </Centered>
      );
    }
    // A new key remounts the page, so its loads start over.
    return <PageKey key={this.state.attempt}>{this.props.children}</PageKey>;
  }
}

function PageKey({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
