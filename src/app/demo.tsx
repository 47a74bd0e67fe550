/*
 * Shows a titled page with a number and a button that adds one to it. MyApp sets the document's
 * language and title and passes the heading down; MyHomePage draws from a state object, whose
 * click handler shows a toast, then raises the count inside setState. The count is a plain field
 * of that object, so a new object starts again at 0.
 */
import { useLayoutEffect } from 'react';
import { useDocumentLang } from './frames';
import { ScreenState, useScreenState } from './state';
import { PRIMARY_COLOR } from './theme';
import { ToastRoot } from './toast';

// The demonstration application: a frame of its own (English, blue theme) around a counter page.

export function MyApp() {
  useDocumentLang('en-US');
  useLayoutEffect(() => {
    document.title = 'Module demo';
  }, []);
  return (
    <ToastRoot>
      <div className="demo-frame" style={{ '--primary': PRIMARY_COLOR } as React.CSSProperties}>
        <MyHomePage title="Module demo home" />
      </div>
    </ToastRoot>
  );
}

interface MyHomePageProps {
  title: string;
}

export class _MyHomePageState extends ScreenState<MyHomePageProps> {
  _counter = 0;

  /**
   * An arrow function keeps `this` bound to the state object, since the button receives the
   * handler detached as its onClick; a plain method would lose it.
   */
  _incrementCounter = () => {
    this.showToast('跨平台提示');
    this.setState(() => {
      this._counter++;
    });
  };
}

export function MyHomePage(props: MyHomePageProps) {
  const state = useScreenState((w) => new _MyHomePageState(w), props);
  return (
    <div className="demo-page">
      <header className="demo-app-bar">
        <h1>{state.widget.title}</h1>
      </header>
      <main className="demo-body">
        <span />
        <span className="demo-headline" data-testid="counter">
          {state._counter}
        </span>
      </main>
      <button
        type="button"
        className="demo-fab"
        title="Increment"
        aria-label="Increment"
        onClick={state._incrementCounter}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}
