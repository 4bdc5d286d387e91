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
interface Prefetch<T> {
  asked: Promise<T>;
  /** The answer once it came and succeeded. */
  answer?: T;
}

let categories: Prefetch<ListResultModel<PostCategoryModel>> | null = null;
type FirstPage = Prefetch<ListResultModel<PostModel>> & { categoryId: number };
let firstPage: FirstPage | null = null;
/** Settles once the first page came (or failed), or none was asked. */
let feedHandled: Promise<void> | null = null;

export function prefetchDiscoverFeed(): void {
  if (categories) return;
  const mine: Prefetch<ListResultModel<PostCategoryModel>> = { asked: PostApi.listCategory() };
  categories = mine;
  feedHandled = mine.asked
    .then(async (r) => {
      const first = r.success ? r.data?.[0] : undefined;
      if (first === undefined || categories !== mine) return;
      mine.answer = r;
      const page: FirstPage = { categoryId: first.id, asked: PostApi.listRecommendPosts(first.id, "") };
      firstPage = page;
      // A failure reaches the feed when it takes the page.
      const answer = await page.asked.catch(() => null);
      if (answer?.success) page.answer = answer;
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
  return c?.asked ?? null;
}

/**
 * The started category request's list when it has already come and
 * succeeded with entries, taken at once (so the feed's first build shows its
 * tabs); null otherwise, and the request stays to be taken.
 */
export function takeAnsweredCategories(): PostCategoryModel[] | null {
  const list = categories?.answer?.data ?? null;
  if (list) takePrefetchedCategories();
  return list;
}

/** The started first page of `categoryId`, once; null when none is waiting. */
export function takePrefetchedFirstPage(categoryId: number): Promise<ListResultModel<PostModel>> | null {
  if (firstPage?.categoryId !== categoryId) return null;
  const p = firstPage.asked;
  firstPage = null;
  return p;
}

/**
 * The started first page of `categoryId` when it has already come and
 * succeeded, taken at once (so the feed's first build shows its posts); null
 * otherwise, and the request stays to be taken.
 */
export function takeAnsweredFirstPage(categoryId: number): ListResultModel<PostModel> | null {
  const answer = firstPage?.categoryId === categoryId ? firstPage.answer : undefined;
  if (!answer) return null;
  firstPage = null;
  return answer;
}
