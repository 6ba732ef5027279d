// What a searchable list screen shows of its list, loaded through its query.
import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useRefresh } from './useRefresh';

/** A search as it was made: the text, and the list it narrowed. */
interface Narrowing<T> {
  text: string;
  of: readonly T[] | undefined;
}

/**
 * What a list screen shows of `list`: all of it, or what the latest search made on this very
 * list keeps. A new list shows whole (the first one, whatever the field holds), unless the
 * refresh that fetched it narrowed it again.
 */
function shownPart<T>(
  list: readonly T[] | undefined,
  narrowing: Narrowing<T> | undefined,
  narrow: (list: readonly T[], text: string) => readonly T[],
): readonly T[] {
  if (list === undefined) return [];
  return narrowing !== undefined && narrowing.of === list ? narrow(list, narrowing.text) : list;
}

/**
 * A list screen's list, loaded by `query`, narrowed by the searches of its field (whose text is
 * `fieldText`). A refresh fetches the list again and narrows the new one by the field's text as
 * the user left it; a failed one leaves the list as it was.
 */
export function useSearchedList<T>(
  query: UseQueryResult<readonly T[]>,
  fieldText: string,
  narrow: (list: readonly T[], text: string) => readonly T[],
) {
  const list = query.data;
  const [narrowing, setNarrowing] = useState<Narrowing<T>>();
  const shown = useMemo(() => shownPart(list, narrowing, narrow), [list, narrowing, narrow]);
  const textNow = useRef(fieldText);
  textNow.current = fieldText;
  const listNow = useRef(list);
  listNow.current = list;
  const { refetch } = query;
  const refresh = useRefresh(
    useCallback(async () => {
      const result = await refetch();
      if (result.isSuccess) setNarrowing({ text: textNow.current, of: result.data });
    }, [refetch]),
  );
  const search = useCallback((text: string) => setNarrowing({ text, of: listNow.current }), []);
  const cancel = useCallback(() => setNarrowing(undefined), []);
  return { list, shown, refresh, refetch, search, cancel };
}
