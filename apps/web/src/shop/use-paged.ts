/** A list loaded page by page (Vant's van-list drives `more`). Failures end the list quietly. */
import { ref, shallowRef } from 'vue';
import type { ApiRecord } from '../common/http.ts';

/**
 * `limit` must equal the page size `fetchPage` asks for: if it is larger, a full first page
 * already looks like the last one.
 */
export function usePaged<T>(fetchPage: (page: number) => Promise<ApiRecord<{ list: T[] }> | null>, limit = 20) {
  const list = shallowRef<T[]>([]);
  const loading = ref(false);
  const finished = ref(false);
  const loaded = ref(false);
  let page = 0;

  async function more() {
    loading.value = true;
    const r = await fetchPage(page + 1);
    loading.value = false;
    loaded.value = true;
    if (!r || r.status !== 200 || !Array.isArray(r.data?.list)) {
      finished.value = true;
      return;
    }
    page += 1;
    // A `shallowRef` reacts to a new value, not to a push into the old array.
    list.value = [...list.value, ...r.data.list];
    // With a limit of 20, exactly 20 rows leave the list open, and an empty next page then ends
    // it.
    if (r.data.list.length < limit) finished.value = true;
  }

  async function reload() {
    page = 0;
    list.value = [];
    finished.value = false;
    await more();
  }

  return { list, loading, finished, loaded, more, reload };
}
