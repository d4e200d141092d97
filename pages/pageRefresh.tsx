import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import type { PageInputs } from './types';

/** The pull-down of a page's scroll, tinted in the page's colour. */
export function pageRefresh({ onRefresh, isRefreshing }: Pick<PageInputs, 'onRefresh' | 'isRefreshing'>, tint: string): ReactElement<RefreshControlProps> | undefined {
  return <RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} tintColor={tint} colors={[tint]} />;
}
