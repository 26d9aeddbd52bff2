/**
 * Types the banner list call: empty params in, an unpaged array out.
 */
export interface BannerRecord {
  id: number
  title: string
  image: string
  image_format: string
  url: string
}

export interface BannerApi {
  'banner.getBannerList': { params: Record<string, never>; data: BannerRecord[] }
}
