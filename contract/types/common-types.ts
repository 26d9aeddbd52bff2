/** The answer of every endpoint: one definition, in the contract's index. */
export type { Envelope } from './index'

/** A page of a list: rows in `data`. */
export interface Paged<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

/** Page request of a paged list; `page` from 1. */
export interface PageParams {
  page: number | string
  limit: number | string
}

/** Yuan amount as written by the server: two decimals, e.g. "12.50". */
export type YuanText = string

/** Server-relative path of a stored file, e.g. "/uploads/20240501/ab12.png". */
export type FilePath = string

/** Record with only an id. */
export interface IdParams {
  id: number | string
}

/** One entry of an endpoint's types. */
export interface EndpointTypes {
  params: unknown
  data: unknown
}
