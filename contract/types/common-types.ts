/** A page of a list: rows in `data`. */
export interface Paged<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

/** Yuan amount as written by the server: two decimals, e.g. "12.50". */
export type YuanText = string
