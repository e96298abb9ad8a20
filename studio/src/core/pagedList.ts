import { reactive, ref } from 'vue';
import { api, queryOf } from './api';
import { showError } from './feedback';

export interface ListState {
  q: string;
  page: number;
  pageSize: number;
  sort: string | undefined;
  order: 'asc' | 'desc' | undefined;
}

/**
 * One list of the console (its path may follow a tab): search text, page, size and sort in `state`, the page's rows and the
 * whole list's count, and what else the reply carries (`Extra`); `filters` adds a list's own query values.
 */
export function usePagedList<T, Extra extends object = Record<never, never>>(
  path: string | (() => string),
  filters: () => Record<string, string | number | boolean | undefined> = () => ({}),
) {
  const state = reactive<ListState>({ q: '', page: 1, pageSize: 20, sort: undefined, order: undefined });
  const rows = ref<T[]>([]) as { value: T[] };
  const total = ref(0);
  const extra = ref<Partial<Extra>>({}) as { value: Partial<Extra> };
  const loading = ref(false);

  async function load(): Promise<void> {
    loading.value = true;
    try {
      const { rows: page, total: count, ...rest } = await api<{ rows: T[]; total: number } & Partial<Extra>>('GET', `${typeof path === 'string' ? path : path()}${queryOf({ ...state, q: state.q.trim(), ...filters() })}`);
      rows.value = page;
      total.value = count;
      extra.value = rest as Partial<Extra>;
    } catch (error) {
      showError(error);
    } finally {
      loading.value = false;
    }
  }

  /** A new search starts at the first page. */
  function search(): Promise<void> {
    state.page = 1;
    return load();
  }

  /** Element Plus's sort event: a column's `prop` and "ascending" / "descending" / null. */
  function sortBy({ prop, order }: { prop: string | null; order: string | null }, columns: Record<string, string>): Promise<void> {
    state.sort = order && prop ? columns[prop] : undefined;
    state.order = order === 'ascending' ? 'asc' : order === 'descending' ? 'desc' : undefined;
    return search();
  }

  function goTo(page: number): Promise<void> {
    state.page = page;
    return load();
  }

  function resize(pageSize: number): Promise<void> {
    state.pageSize = pageSize;
    return search();
  }

  return { state, rows, total, extra, loading, load, search, sortBy, goTo, resize };
}
