import { PostApi } from "@/core/api/post_api";
import type { ListResultModel } from "@/core/http/result_model";
import type { PostCategoryModel, PostModel } from "@/core/models/content_models";

/**
 * The discover feed's first two requests, started as soon as the app knows
 * the home frame comes first, so they run while the frame is built: the
 * category list, and the first page of the first category as soon as the
 * list names it. The feed's controller takes each answer once; a later load
 * asks the back end again.
 */
let categories: Promise<ListResultModel<PostCategoryModel>> | null = null;
let firstPage: { categoryId: number; page: Promise<ListResultModel<PostModel>> } | null = null;

export function prefetchDiscoverFeed(): void {
  if (categories) return;
  const asked = PostApi.listCategory();
  categories = asked;
  asked.then(
    (r) => {
      const first = r.success ? r.data?.[0] : undefined;
      if (first === undefined || categories !== asked) return;
      const page = PostApi.listRecommendPosts(first.id, "");
      // A failure reaches the feed when it takes the page.
      page.catch(() => {});
      firstPage = { categoryId: first.id, page };
    },
    () => {},
  );
}

/** The started category request, once; null when none was started. */
export function takePrefetchedCategories(): Promise<ListResultModel<PostCategoryModel>> | null {
  const c = categories;
  categories = null;
  return c;
}

/** The started first page of `categoryId`, once; null when none is waiting. */
export function takePrefetchedFirstPage(categoryId: number): Promise<ListResultModel<PostModel>> | null {
  if (firstPage?.categoryId !== categoryId) return null;
  const p = firstPage.page;
  firstPage = null;
  return p;
}
