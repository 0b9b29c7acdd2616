// The value of an asynchronous provider. A loading value carries the last settled value and an
// error carries the last data, so that `null` data is still data.

export type Settled<T> =
  { state: 'data'; value: T } | { state: 'error'; error: unknown; previous?: { value: T } };

export type Loadable<T> = Settled<T> | { state: 'loading'; isRefresh: boolean; previous?: Settled<T> };

export const Loadable = {
  data<T>(value: T): Loadable<T> {
    return { state: 'data', value };
  },
  error<T>(error: unknown, previous?: { value: T }): Loadable<T> {
    return previous ? { state: 'error', error, previous } : { state: 'error', error };
  },
  loading<T>(isRefresh = false, previous?: Settled<T>): Loadable<T> {
    return previous ? { state: 'loading', isRefresh, previous } : { state: 'loading', isRefresh };
  },
};

function settledData<T>(s: Settled<T>): { value: T } | undefined {
  if (s.state === 'data') return { value: s.value };
  return s.previous;
}

/** The data the value carries, current or kept from before; `undefined` when there is none. */
export function dataOf<T>(l: Loadable<T>): { value: T } | undefined {
  if (l.state === 'loading') return l.previous ? settledData(l.previous) : undefined;
  return settledData(l);
}

export function valueOrNull<T>(l: Loadable<T>): T | null {
  const d = dataOf(l);
  return d ? d.value : null;
}

export function hasError(l: Loadable<unknown>): boolean {
  return l.state === 'error';
}

export function isLoading(l: Loadable<unknown>): boolean {
  return l.state === 'loading';
}

/** The error the value carries: the current one, or the one a refresh is retrying. */
export function errorOf(l: Loadable<unknown>): unknown {
  if (l.state === 'error') return l.error;
  if (l.state === 'loading' && l.previous?.state === 'error') return l.previous.error;
  return undefined;
}

export interface LoadableCases<T, R> {
  loading: () => R;
  error: (error: unknown, previous?: { value: T }) => R;
  data: (value: T) => R;
}

/**
 * Three-way selection. A refresh (asked for by `invalidate`) that still carries a settled value
 * shows that value's branch, so a screen keeps its data while it reloads; a first load and a
 * reload caused by a changed dependency show the loading branch; an error shows the error branch
 * even when older data is kept.
 */
export function when<T, R>(l: Loadable<T>, cases: LoadableCases<T, R>): R {
  switch (l.state) {
    case 'data':
      return cases.data(l.value);
    case 'error':
      return cases.error(l.error, l.previous);
    case 'loading': {
      const prev = l.previous;
      if (l.isRefresh && prev) {
        return prev.state === 'data' ? cases.data(prev.value) : cases.error(prev.error, prev.previous);
      }
      return cases.loading();
    }
  }
}
