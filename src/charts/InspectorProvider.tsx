// The selection holder of one chart card: the values the user selected on the card's chart.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
} from 'react';
import type { BaseData } from '../models/Charts';

/** One inspector row. */
export interface InspectorData {
  /** The selected point's legend label. */
  caption: string;
  /** The selected point's amount. */
  value: number;
}

/** The chart's selection as a drawing reports it, in the order the drawing lists the data. */
export interface SelectionModel {
  selectedDatum: readonly { datum: BaseData; series?: string }[];
}

/** Change-notifying holder of the selection, one per card. */
export class InspectorProvider {
  private current: readonly InspectorData[] = [];
  private readonly listeners = new Set<() => void>();

  get selection(): readonly InspectorData[] {
    return this.current;
  }

  /** Replaces the selection with the selected data, whatever their kind of point. */
  onSelectionChanged(model: SelectionModel): void {
    this.replace(
      model.selectedDatum.map(({ datum }) => ({ caption: datum.legendLabel, value: datum.amount })),
    );
  }

  clearData(): void {
    this.replace([]);
  }

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private replace(selection: readonly InspectorData[]): void {
    this.current = selection;
    for (const listener of [...this.listeners]) listener();
  }
}

const InspectorContext = createContext<InspectorProvider | undefined>(undefined);

/** Gives everything inside a card the card's own holder, made with the card. */
export function InspectorScope({ children }: { children?: ReactNode }) {
  const [holder] = useState(() => new InspectorProvider());
  return <InspectorContext.Provider value={holder}>{children}</InspectorContext.Provider>;
}

/** Cuts a subtree off the card's holder (the full-screen chart has no inspector). */
export function WithoutInspector({ children }: { children?: ReactNode }) {
  return <InspectorContext.Provider value={undefined}>{children}</InspectorContext.Provider>;
}

/** The nearest enclosing card's holder, if any. */
export function useInspectorProvider(): InspectorProvider | undefined {
  return useContext(InspectorContext);
}

const none: readonly InspectorData[] = [];
const noListener = () => () => {};

/** The nearest holder's selection, re-rendering the caller on every change. */
export function useInspectorSelection(): readonly InspectorData[] {
  const holder = useInspectorProvider();
  // One subscription per holder: a new function on every render would resubscribe each time.
  const subscribe = useCallback(
    (listener: () => void) => (holder ? holder.addListener(listener) : noListener()),
    [holder],
  );
  return useSyncExternalStore(
    subscribe,
    () => holder?.selection ?? none,
    () => holder?.selection ?? none,
  );
}
