// Types of the endpoint group `index` (index.ts of this folder holds the envelope helpers).

/** 1 phone top-up, 2 bill payment, 3 city services, 4 shopping */
export type IndexConfigType = 1 | 2 | 3 | 4

export interface IndexConfigRecord {
  id: number
  type: IndexConfigType
  name: string
  /** absolute image address, shown unchanged */
  icon: string
  /** the label again, as the city-service tiles read it */
  title: string
  /** the picture again, as the city-service tiles read it */
  image_format: string
  /** an app route (contains "pages/") or a web address */
  jump_url: string
}

export interface OneUser {
  id: number
  nickname: string
  avatar: string
  avatar_format: string
  /** masked: "138****8000" */
  mobile: string
}

export interface IndexApi {
  'index.getIndexConfig': { params: { type: IndexConfigType | string }; data: IndexConfigRecord[] }
  /** keywords: a user id, or an 11-digit mobile number */
  'index.searchOneUser': { params: { keywords: string | number }; data: OneUser }
}
