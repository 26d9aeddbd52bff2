/** The picture a goods card shows: its cover, else its image, else its first picture, else the placeholder. */
export function goodsCover(it: { cover_image_format?: string; image_format?: string; images_format?: string[] | string }): string {
  const list = it.images_format
  return it.cover_image_format || it.image_format || (Array.isArray(list) && typeof list[0] === 'string' ? list[0] : '') || '/static/icon/goods-placeholder.png'
}
