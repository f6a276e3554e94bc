import { createContext, useContext, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import type { Listenable } from './change_notifier';
import { PageErrorBoundary } from './error_boundary';
import type { Platform } from './platform';

/** A shared object in the screen tree, found by its class. */
export type ProvidedType<T> = abstract new (...args: never[]) => T;

export interface ScreenContext {
  readonly platform: Platform;
  /** The shared object of that type, from the nearest holder above. */
  read<T>(type: ProvidedType<T>): T;
}

const ScreenContextReact = createContext<ScreenContext | null>(null);

export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextReact);
  if (!context) throw new Error('No platform above this component');
  return context;
}

/** Holds the platform and the shared objects for every screen below it. */
export function PlatformScope(props: {
  platform: Platform;
  provided: object[];
  children: ReactNode;
}): ReactNode {
  const context = useRef<ScreenContext | null>(null);
  context.current ??= {
    platform: props.platform,
    read<T>(type: ProvidedType<T>): T {
      const found = props.provided.find((value) => value instanceof type);
      if (!found) throw new Error(`Nothing of type ${type.name} is held above this screen`);
      return found as T;
    },
  };
  return <ScreenContextReact.Provider value={context.current}>{props.children}</ScreenContextReact.Provider>;
}

/**
 * The state object of a screen: plain fields and operations, rebuilt through `setState`. It lives
 * from `initState` to `dispose` while its component is mounted, so every operation can be tested
 * without rendering, and "is the screen still shown" after an await is `mounted`.
 */
export abstract class ScreenState<P = Record<string, never>> {
  private rebuild: (() => void) | null = null;
  private context_: ScreenContext | null = null;
  private mounted_ = false;
  widget!: P;

  get mounted(): boolean {
    return this.mounted_;
  }

  get context(): ScreenContext {
    if (!this.context_) throw new Error('State is not attached to a screen');
    return this.context_;
  }

  get platform(): Platform {
    return this.context.platform;
  }

  /** Attaches the state to its context and runs `initState`. The adapter and tests call this. */
  attach(context: ScreenContext, widget: P, rebuild: () => void): void {
    this.context_ = context;
    this.widget = widget;
    this.rebuild = rebuild;
    this.mounted_ = true;
    this.initState();
  }

  /** Runs `dispose` and detaches; a later `setState` changes fields but rebuilds nothing. */
  detach(): void {
    this.mounted_ = false;
    this.rebuild = null;
    this.dispose();
  }

  initState(): void {}

  dispose(): void {}

  /** Applies the change, then asks for a rebuild while mounted. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted_) this.rebuild?.();
  }

  abstract build(): ReactNode;
}

/** Its own component, so that a throw in `build` lands in the boundary around it. */
function Built(props: { state: ScreenState<never> }): ReactNode {
  return <>{props.state.build()}</>;
}

/**
 * Binds a state object to a React component for as long as the component is mounted. A failure to
 * draw replaces only what the state built: the state stays attached, so whatever it runs goes on.
 */
export function StateHost<P>(props: { create: () => ScreenState<P>; widget: P }): ReactNode {
  const context = useScreenContext();
  const [, forceRebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<ScreenState<P> | null>(null);
  if (!state.current) {
    // Initialised before its first build, so `build` can rely on what `initState` set up.
    state.current = props.create();
    state.current.attach(context, props.widget, forceRebuild);
  }
  state.current.widget = props.widget;
  useLayoutEffect(() => {
    const current = state.current!;
    return () => current.detach();
  }, []);
  return (
    <PageErrorBoundary>
      <Built state={state.current as ScreenState<never>} />
    </PageErrorBoundary>
  );
}

/** Rebuilds its builder each time the listenable notifies. */
export function ListenableBuilder(props: { listenable: Listenable; builder: () => ReactNode }): ReactNode {
  const [, forceRebuild] = useReducer((n: number) => n + 1, 0);
  const { listenable } = props;
  useLayoutEffect(() => {
    listenable.addListener(forceRebuild);
    return () => listenable.removeListener(forceRebuild);
  }, [listenable]);
  return <>{props.builder()}</>;
}
