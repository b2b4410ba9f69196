import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import type { Query } from '@/platform/queries';
import { ErrorState, type ErrorStateProps } from '@/ui/states';
import { Brand } from '@/ui/tokens';

export type QueryViewProps<T> = {
  query: Pick<Query<T>, 'data' | 'loading' | 'error' | 'reload'>;
  /** Drawn while the first answer is awaited; a teal spinner by default. */
  loading?: ReactNode;
  /** The words of the `ErrorState` shown when the first load failed. */
  failed?: Omit<ErrorStateProps, 'onRetry'>;
  /** Drawn for an empty answer; without it an empty answer goes to `children` too. */
  empty?: ReactNode;
  /** Whether an answer is empty: by default an empty list, or null. */
  isEmpty?: (data: T) => boolean;
  children: (data: T) => ReactNode;
};

function emptyByDefault(data: unknown): boolean {
  return Array.isArray(data) ? data.length === 0 : data === null;
}

/**
 * What a screen draws for a query: the spinner while the first answer is awaited, `ErrorState`
 * with a retry when the first load failed, the empty view for an empty answer, else the content.
 * A reload that fails while data is shown keeps the data.
 */
export function QueryView<T>({ query, loading, failed, empty, isEmpty = emptyByDefault, children }: QueryViewProps<T>) {
  if (query.data === undefined) {
    if (!query.loading && query.error != null) {
      return <ErrorState {...failed} onRetry={() => void query.reload()} />;
    }
    return <>{loading ?? <ActivityIndicator color={Brand.teal} style={styles.spinner} />}</>;
  }
  if (empty !== undefined && isEmpty(query.data)) return <>{empty}</>;
  return <>{children(query.data)}</>;
}

const styles = StyleSheet.create({
  spinner: { marginTop: 32 },
});
