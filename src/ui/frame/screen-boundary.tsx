import { Component, type ReactNode } from 'react';
import { failureText } from './failure-text.js';

interface ScreenBoundaryState {
  failure: { value: unknown } | null;
}

/**
 * Holds a screen that fails while drawing. Without it React unmounts the whole root and the window
 * goes blank, frame and navigation with it; with it the failure's text stands where the screen was.
 * Give it the screen's name as `key`, so moving to another screen starts that one afresh (React
 * itself reports the caught failure on the console).
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failure: null };

  static getDerivedStateFromError(value: unknown): ScreenBoundaryState {
    // Wrapped, so that even a thrown null or undefined counts as a failure.
    return { failure: { value } };
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    return (
      <p className="panel-error" role="alert">
        {failureText(failure.value)}
      </p>
    );
  }
}
