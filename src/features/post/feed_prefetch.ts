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
/** Settles once the category answer was handled (the first page asked, or not). */
let categoriesHandled: Promise<void> | null = null;
/** The categories of an answer that came and succeeded, until taken. */
let answeredCategories: PostCategoryModel[] | null = null;

export function prefetchDiscoverFeed(): void {
  if (categories) return;
  const asked = PostApi.listCategory();
  categories = asked;
  categoriesHandled = asked.then(
    (r) => {
      const first = r.success ? r.data?.[0] : undefined;
      if (first === undefined || categories !== asked) return;
      answeredCategories = r.data;
      const page = PostApi.listRecommendPosts(first.id, "");
      // A failure reaches the feed when it takes the page.
      page.catch(() => {});
      firstPage = { categoryId: first.id, page };
    },
    () => {},
  );
}

/**
 * Resolves when the prefetched category answer has been handled (and the
 * first page asked), at the latest after `limitMs`; at once when no prefetch runs.
 */
export function prefetchedCategoriesHandled(limitMs: number): Promise<void> {
  const handled = categoriesHandled;
  if (!handled) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  return Promise.race([handled, limit]).finally(() => clearTimeout(timer));
}

/** The started category request, once; null when none was started. */
export function takePrefetchedCategories(): Promise<ListResultModel<PostCategoryModel>> | null {
  const c = categories;
  categories = null;
  categoriesHandled = null;
  answeredCategories = null;
  return c;
}

/**
 * The started category request's list when it has already come and
 * succeeded with entries, taken at once (so the feed's first build shows its
 * tabs); null otherwise, and the request stays to be taken.
 */
export function takeAnsweredCategories(): PostCategoryModel[] | null {
  const list = answeredCategories;
  if (list) takePrefetchedCategories();
  return list;
}

/** The started first page of `categoryId`, once; null when none is waiting. */
export function takePrefetchedFirstPage(categoryId: number): Promise<ListResultModel<PostModel>> | null {
  if (firstPage?.categoryId !== categoryId) return null;
  const p = firstPage.page;
  firstPage = null;
  return p;
}
