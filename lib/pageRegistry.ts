import { TOPICS } from './protocol';

export type PageKey =
  | 'prehled'
  | 'baterie'
  | 'vyroba'
  | 'spotreba'
  | 'teploty'
  | 'zasuvky'
  | 'grid'
  | 'lanrele'
  | 'logy'
  | 'custom'
  | 'superadmin'
  | 'nastaveni';

/** The pages that show a data topic: every page but the settings page. */
export type DataPageKey = Exclude<PageKey, 'nastaveni'>;

export type PageEntry = {
  key: PageKey;
  label: string;
  icon: string;
  /** The data topic the page shows; the settings page has none. */
  topic?: string;
};

export const PAGE_REGISTRY: readonly PageEntry[] = [
  { key: 'prehled', label: 'Přehled', icon: 'home-outline', topic: TOPICS.PREHLED },
  { key: 'baterie', label: 'Baterie', icon: 'battery-half-outline', topic: TOPICS.BATERIE },
  { key: 'vyroba', label: 'Výroba', icon: 'sunny-outline', topic: TOPICS.VYROBA },
  { key: 'spotreba', label: 'Spotřeba', icon: 'flash-outline', topic: TOPICS.SPOTREBA },
  { key: 'teploty', label: 'Teploty', icon: 'thermometer-outline', topic: TOPICS.TEPLOTY },
  { key: 'zasuvky', label: 'Zásuvky', icon: 'power-outline', topic: TOPICS.ZASUVKY },
  { key: 'grid', label: 'Síť/grid', icon: 'pulse-outline', topic: TOPICS.GRID },
  { key: 'lanrele', label: 'LANrelé', icon: 'hardware-chip-outline', topic: TOPICS.LANRELE },
  { key: 'logy', label: 'Logy', icon: 'document-text-outline', topic: TOPICS.LOGS },
  { key: 'custom', label: 'Vlastní', icon: 'grid-outline', topic: TOPICS.CUSTOM },
  { key: 'superadmin', label: 'Superadmin', icon: 'shield-checkmark-outline', topic: TOPICS.SUPERADMIN },
  { key: 'nastaveni', label: 'Nastavení', icon: 'settings-outline' },
];

/** The ten pages the user may order and hide; in registry order they are the default order. */
export const ORDERABLE_KEYS: readonly PageKey[] = PAGE_REGISTRY.map((p) => p.key).filter(
  (key) => key !== 'superadmin' && key !== 'nastaveni',
);
export const DEFAULT_HIDDEN: readonly PageKey[] = ['custom'];

const entryOf = (key: PageKey) => PAGE_REGISTRY.find((p) => p.key === key)!;

export type PageLayout = {
  /** Empty means the default order. */
  storedOrder: string[];
  pageDisabled: string[];
  superadminListed: boolean;
};

export function orderSource(storedOrder: readonly string[]): string[] {
  return storedOrder.length > 0 ? [...storedOrder] : [...ORDERABLE_KEYS];
}

/** Orderable pages sorted by the user's order; keys it lacks follow in registry order. */
export function orderedPages(storedOrder: readonly string[]): PageEntry[] {
  const source = orderSource(storedOrder);
  const position = (key: string) => {
    const at = source.indexOf(key);
    return at === -1 ? 999 : at;
  };
  // Array.prototype.sort is stable, so equal positions keep registry order.
  return ORDERABLE_KEYS.map(entryOf).sort((a, b) => position(a.key) - position(b.key));
}

export function visiblePages(layout: PageLayout): PageEntry[] {
  const pages = orderedPages(layout.storedOrder).filter((p) => !layout.pageDisabled.includes(p.key));
  if (layout.superadminListed) pages.push(entryOf('superadmin'));
  pages.push(entryOf('nastaveni'));
  return pages;
}

/** The layout a stored record gives; `custom` stays hidden until the user has decided about it. */
export function layoutFromRecord(
  record: { pageOrder?: unknown; pageDisabled?: unknown; apiKey?: unknown } | null,
  adminKey: string | undefined,
): PageLayout {
  if (!record) return { storedOrder: [], pageDisabled: [...DEFAULT_HIDDEN], superadminListed: false };
  const storedOrder = textList(record.pageOrder) ?? [];
  const pageDisabled = textList(record.pageDisabled) ?? [];
  if (!storedOrder.includes('custom') && !pageDisabled.includes('custom')) pageDisabled.push('custom');
  return {
    storedOrder,
    pageDisabled,
    superadminListed: adminKey !== undefined && adminKey !== '' && record.apiKey === adminKey,
  };
}

function textList(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined;
}

/** Swaps the key with its neighbour; undefined when the move changes nothing. */
export function movePage(storedOrder: readonly string[], key: string, step: -1 | 1): string[] | undefined {
  const order = orderSource(storedOrder);
  const at = order.indexOf(key);
  const to = at + step;
  if (at === -1 || to < 0 || to >= order.length) return undefined;
  [order[at], order[to]] = [order[to], order[at]];
  return order;
}

export function togglePage(pageDisabled: readonly string[], key: string): string[] {
  return pageDisabled.includes(key) ? pageDisabled.filter((k) => k !== key) : [...pageDisabled, key];
}
