import { PostApi } from "@/core/api/post_api";
import type { ListResultModel } from "@/core/http/result_model";
import type { PostCategoryModel, PostModel } from "@/core/models/content_models";

/**
 * The discover feed's first two requests, started as soon as the app knows
 * the home frame comes first: the category list, and the first page of the
 * first category as soon as the list names it. The feed's controller takes
 * each answer once (an answer already come at once, so its first build shows
 * it); a later load asks the back end again.
 */
let categories: Promise<ListResultModel<PostCategoryModel>> | null = null;
let firstPage: { categoryId: number; page: Promise<ListResultModel<PostModel>> } | null = null;
/** Settles once the first page came (or failed), or none was asked. */
let feedHandled: Promise<void> | null = null;
/** The categories of an answer that came and succeeded, until taken. */
let answeredCategories: PostCategoryModel[] | null = null;
/** The first page of an answer that came and succeeded, until taken. */
let answeredFirstPage: { categoryId: number; page: ListResultModel<PostModel> } | null = null;

export function prefetchDiscoverFeed(): void {
  if (categories) return;
  const asked = PostApi.listCategory();
  categories = asked;
  feedHandled = asked
    .then(async (r) => {
      const first = r.success ? r.data?.[0] : undefined;
      if (first === undefined || categories !== asked) return;
      answeredCategories = r.data;
      const page = PostApi.listRecommendPosts(first.id, "");
      firstPage = { categoryId: first.id, page };
      // A failure reaches the feed when it takes the page.
      const answer = await page.catch(() => null);
      if (answer?.success && firstPage?.page === page)
        answeredFirstPage = { categoryId: first.id, page: answer };
    })
    .catch(() => {});
}

/**
 * Resolves when the prefetched first page has come or failed (or none was
 * asked), at the latest after `limitMs`; at once when no prefetch runs.
 */
export function prefetchedFeedHandled(limitMs: number): Promise<void> {
  const handled = feedHandled;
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
  feedHandled = null;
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
  answeredFirstPage = null;
  return p;
}

/**
 * The started first page of `categoryId` when it has already come and
 * succeeded, taken at once (so the feed's first build shows its posts); null
 * otherwise, and the request stays to be taken.
 */
export function takeAnsweredFirstPage(categoryId: number): ListResultModel<PostModel> | null {
  if (answeredFirstPage?.categoryId !== categoryId) return null;
  const { page } = answeredFirstPage;
  takePrefetchedFirstPage(categoryId);
  return page;
}
