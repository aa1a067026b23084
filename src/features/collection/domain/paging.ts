import type { PageModel } from '../../../core/network/page_model';

/** A page-numbered list ends when page × size reaches the total; an absent number counts as 0. */
export function isLastPage(page: PageModel<unknown>): boolean {
  return (page.page ?? 0) * (page.size ?? 0) >= (page.total ?? 0);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
