// What a seed module gets besides the database; index.ts builds it, each seed-*.ts reads it.
import type { ServerConfig } from '../config.js'
import type { PictureOptions } from './images.js'

export interface SeedCtx {
  config: ServerConfig
  /** seconds since epoch at seeding */
  now: number
  /** draws (once) a sample picture and answers its server-relative path; name of [a-z0-9_-] */
  picture(name: string, opts: PictureOptions): string
}
