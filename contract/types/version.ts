export interface VersionInfo {
  /** installer (.apk), resource package (.wgt) or a web page */
  download_url: string
  new_version: string
  /** 1 forced, 0 may be dismissed */
  enforce: 0 | 1
  /** release note (rich text) */
  content: string
}

export interface VersionApi {
  /** null when there is nothing newer than `version` (or when no newer version is published) */
  'version.checkVersion': { params: { client_type: 'android' | 'ios' | string; version?: string }; data: VersionInfo | null }
}
