import { Component, type ReactNode } from 'react';

/**
 * Catches what a part loaded on first use throws while it draws, so the rest of the app stays
 * drawn; the part draws nothing and `onError` decides what follows.
 */
export class ErrorBoundary extends Component<{ onError: (error: unknown) => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
