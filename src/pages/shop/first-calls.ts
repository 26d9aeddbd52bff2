// The mall's first calls, the one list the screen and the page (index.html, written by the build)
// read: opened as the start page, the page asks for the categories and the first category's first
// goods page itself while the app's code is on its way; the host's http hands each answer to the
// identical call of the screen (same address, same body text, same token) once.
//
// vite.config.ts loads this file outside the app's aliases: it imports by relative paths only.
import type { ParamsOf } from '../../../contract/endpoints.ts'

/** Goods per page of the mall's list. */
export const MALL_PAGE_SIZE = 12

export const mallCategoryParams = (): ParamsOf<'category.getCategoryList'> => ({ type: 'goods' })

/** A goods page of a category; the keys in this order are the body text the page's early call sends. */
export function mallGoodsParams(page: number, limit: number, categoryId: number | string, sort: number | null): ParamsOf<'goods.goodsList'> {
  const params: ParamsOf<'goods.goodsList'> = { page, limit, category_id: categoryId as number }
  if (sort !== null) params.sort = sort as NonNullable<ParamsOf<'goods.goodsList'>['sort']>
  return params
}
