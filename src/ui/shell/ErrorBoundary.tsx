// Catches a screen's rendering failure and shows a card in its place; the rest of the shell stays.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { TriangleAlert } from 'lucide-react';
import { errorMessage } from './friendlyError';

/**
 * Keeps a rendering error from taking down what lies outside it. React first derives the failed
 * state from the error, render then swaps the children for a card, and the error is logged once
 * that is committed. Trying again clears the state and mounts the children afresh.
 */
interface Props {
  children: ReactNode;
}
interface State {
  error: unknown;
  /**
   * Kept apart from error because code may throw null or undefined, which would look like no error
   * at all.
   */
  failed: boolean;
}

export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    // Must stay free of side effects as it runs during rendering; logging belongs in
    // componentDidCatch.
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Renderer error:', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <section className="card card-pad failure-card" role="alert">
        <div className="failure-icon">
          <TriangleAlert size={22} aria-hidden="true" />
        </div>
        <h2>Something went wrong</h2>
        <p className="muted">
          Elmvane hit an unexpected error on this screen. Your records and photos are safe on this device — nothing was lost.
        </p>
        <pre className="error-box">{errorMessage(this.state.error)}</pre>
        <div className="failure-actions">
          <button type="button" className="btn" onClick={() => window.location.reload()}>
            Reload app
          </button>
          <button type="button" className="btn btn-primary" onClick={() => this.setState({ error: null, failed: false })}>
            Try again
          </button>
        </div>
      </section>
    );
  }
}
