/** Category record of `category.getCategoryList`. */
export interface CategoryRecord {
  id: number
  name: string
  image_format: string
  [field: string]: unknown
}
