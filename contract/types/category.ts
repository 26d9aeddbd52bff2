/**
 * Types one lookup whose required `type` picks between the goods and the master-application
 * categories.
 */
export type CategoryType = 'goods' | 'master_apply'

export interface CategoryRecord {
  id: number
  type: CategoryType
  name: string
  image: string
  image_format: string
}

export interface CategoryApi {
  'category.getCategoryList': { params: { type: CategoryType }; data: CategoryRecord[] }
}
