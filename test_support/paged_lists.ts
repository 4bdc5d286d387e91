// Test support: pages of items with ids, and paged lists whose first page has already come.

import { ListResultModel } from "@/core/http/result_model";
import { PagedList } from "@/ui/refresh_list/paged_list";

export type IdItem = { id: string };

/** A successful page holding the items with these ids. */
export const idPage = (...ids: string[]) =>
  new ListResultModel<IdItem>(
    true,
    "",
    "",
    ids.map((id) => ({ id })),
  );

/** A refused page with the back end's message. */
export const idRefusal = (msg = "服务繁忙") => new ListResultModel<IdItem>(false, "E", msg, null);

/** A list holding one page of `count` items, ids "p0", "p1", …. */
export async function loadedPagedList(count: number): Promise<PagedList<IdItem>> {
  const page = idPage(...Array.from({ length: count }, (_, i) => `p${i}`));
  const list = new PagedList<IdItem>({ fetchPage: async () => page, idOf: (x) => x.id, onChange: () => {} });
  await list.start();
  return list;
}
