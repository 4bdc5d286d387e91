// Test support: paged lists whose first page has already come.

import { ListResultModel } from "@/core/http/result_model";
import { PagedList } from "@/ui/refresh_list/paged_list";

export type IdItem = { id: string };

/** A list holding one page of `count` items, ids "p0", "p1", …. */
export async function loadedPagedList(count: number): Promise<PagedList<IdItem>> {
  const ids = Array.from({ length: count }, (_, i) => `p${i}`);
  const list = new PagedList<IdItem>({
    fetchPage: async () =>
      new ListResultModel<IdItem>(
        true,
        "",
        "",
        ids.map((id) => ({ id })),
      ),
    idOf: (x) => x.id,
    onChange: () => {},
  });
  await list.start();
  return list;
}
