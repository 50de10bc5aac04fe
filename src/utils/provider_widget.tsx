import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { BaseViewModel } from '../view_model/base_view_model';

interface ProvidedModel {
  model: BaseViewModel;
  /** Changes with every notification, so consumers render again. */
  version: number;
}

const ModelContext = createContext<ProvidedModel | null>(null);

/**
 * Keeps the first model for the component's life, tells `onModelReady` once, renders on every
 * notification and disposes the model on unmount. Ready and dispose each run exactly once, so the
 * app must not be wrapped in StrictMode.
 */
function useHostedModel<M extends BaseViewModel>(
  create: () => M,
  onModelReady?: (model: M) => void,
): [M, number] {
  const [model] = useState(create);
  const firstReady = useRef(onModelReady);
  const readied = useRef(false);

  const subscribe = useCallback(
    (listener: () => void) => {
      model.addListener(listener);
      return () => model.removeListener(listener);
    },
    [model],
  );
  // The version lives on the model, so notifications sent before the subscription are not lost.
  const version = useSyncExternalStore(subscribe, () => model.notifyVersion);

  useLayoutEffect(() => {
    if (readied.current) return;
    readied.current = true;
    firstReady.current?.(model);
  }, [model]);

  useEffect(() => () => model.dispose(), [model]);

  return [model, version];
}

/** The hook form of ProviderWidget for a component that needs no builder. */
export function useViewModel<M extends BaseViewModel>(create: () => M, onModelReady?: (model: M) => void): M {
  return useHostedModel(create, onModelReady)[0];
}

export interface ProviderWidgetProps<M extends BaseViewModel> {
  /**
   * Builds the screen's model. Called once, on the first render: the one model lives as long as the
   * screen and is disposed with it (a model built on every render would be dropped undisposed).
   */
  create: () => M;
  builder: (model: M, child?: ReactNode) => ReactNode;
  child?: ReactNode;
  onModelReady?: (model: M) => void;
}

/** Joins a screen's view model and its view: the model notifies, the builder runs again. */
export function ProviderWidget<M extends BaseViewModel>({
  create,
  builder,
  child,
  onModelReady,
}: ProviderWidgetProps<M>) {
  const [kept, version] = useHostedModel(create, onModelReady);
  return (
    <ModelContext.Provider value={{ model: kept, version }}>{builder(kept, child)}</ModelContext.Provider>
  );
}

/** The model of the nearest ProviderWidget; renders again when it notifies. */
export function useProvidedModel<M extends BaseViewModel>(): M {
  const provided = useContext(ModelContext);
  if (provided == null) throw new Error('useProvidedModel outside a ProviderWidget');
  return provided.model as M;
}
