import { Component, Fragment, options, type ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

const STACK_LINES = 6;

/** A node of the component tree as Preact keeps it; `__` is its parent (a name stable across Preact 10). */
interface TreeNode {
  type: unknown;
  __?: TreeNode | null;
}

/** "Shell > PageErrorGuard > AppRoot > RowsView": the components around a node, outermost first. */
function screenPartChain(node: TreeNode | null | undefined): string {
  const names: string[] = [];
  for (let at = node; at; at = at.__) {
    const type = at.type;
    // A context's provider is plumbing, no screen part; in Preact a context is its own `Provider`.
    if (typeof type !== 'function' || type === Fragment || 'Provider' in type) continue;
    const name = (type as { displayName?: string }).displayName || type.name;
    if (name) names.push(name);
  }
  return names.reverse().join(' > ');
}

// Preact hands every failure caught while drawing to its `__e` hook with the node that
// failed, just before it looks for a guard; the guard's log line takes the chain from here.
// Production builds carry no component stack of their own; the build keeps the names.
type CatchError = (error: unknown, node: TreeNode, ...rest: unknown[]) => void;
const hooks = options as unknown as { __e: CatchError };
const catchError = hooks.__e;
let failedIn = '';
hooks.__e = (error, node, ...rest) => {
  failedIn = screenPartChain(node);
  catchError(error, node, ...rest);
};

interface GuardProps {
  onHome: () => void;
  children?: ComponentChildren;
}

interface GuardState {
  failure: { error: unknown } | null;
}

/** Shows its content until something inside fails, then the error page until recreated. */
export class PageErrorGuard extends Component<GuardProps, GuardState> {
  override state: GuardState = { failure: null };

  static override getDerivedStateFromError(error: unknown): GuardState {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown): void {
    const e = error as { message?: string; stack?: string } | undefined;
    console.error('Tavelo page error:', e?.message ?? String(error), e?.stack ?? '', failedIn);
    this.setState({ failure: { error } });
  }

  override render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    return <ErrorPage error={failure.error} onHome={this.props.onHome} />;
  }
}

export function errorPageText(error: unknown): { message: string; stack: string } {
  const e = error as { message?: unknown; stack?: unknown } | null;
  const message = e && typeof e.message === 'string' && e.message ? e.message : String(error);
  const stack =
    e && typeof e.stack === 'string' ? e.stack.split('\n').slice(0, STACK_LINES).join('\n') : '';
  return { message, stack };
}

function ErrorPage({ error, onHome }: { error: unknown; onHome: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    button.current?.focus();
  }, []);
  const { message, stack } = errorPageText(error);
  return (
    <section class="error-page" role="alert">
      <h1>This page hit a problem</h1>
      <p>Please send a photo of this screen. The other tabs still work.</p>
      <pre>
        {message}
        <br />
        {stack}
      </pre>
      <button ref={button} class="button primary" type="button" onClick={onHome}>
        Go to Home
      </button>
    </section>
  );
}
