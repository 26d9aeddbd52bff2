// First real content of the start pages, beside the blank page's paint (first-content.mjs).
import { phone, row, RUNS } from './common.mjs'
import { firstContentRows } from './first-content.mjs'

export const name = 'content'
export const needs = { app: true, browser: true }

export async function run(ctx) {
  await firstContentRows({ phone: (options) => phone(ctx, options), appUrl: ctx.appUrl, runs: RUNS }, row)
}
