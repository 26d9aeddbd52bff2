// The targets each bench figure is held to; `verdict` prints the budget beside the figure.
export const BUDGETS = {
  firstScreenKB: { max: 80, unit: 'KB gzip' },
  routeKB: { max: 40, unit: 'KB gzip' },
  paintRatio: { max: 3, unit: '× blank' },
  firstContentRatio: { max: 3, unit: '× blank' },
  cls: { max: 0.01, unit: '' },
  frameP95: { max: 17, unit: 'ms' },
  droppedPct: { max: 5, unit: '%' },
  heapGrowthMB: { max: 3, unit: 'MB' },
  sandboxRps: { min: 5000, unit: 'req/s' },
  sandboxP99: { max: 20, unit: 'ms', below: true },
  deepPageRatio: { max: 2, unit: '×' },
  lighthouse_performance: { min: 100, unit: '' },
  lighthouse_accessibility: { min: 100, unit: '' },
  'lighthouse_best-practices': { min: 100, unit: '' },
  tbtMs: { max: 150, unit: 'ms', below: true },
  installErrors: { max: 0, unit: 'errors' },
}

/** "budget ≤ 80 KB gzip: met" — `below` budgets must be strictly under their figure */
export function verdict(key, value) {
  const b = BUDGETS[key]
  if (!b) return ''
  if (b.min !== undefined) return `budget ≥ ${b.min} ${b.unit}: ${value >= b.min ? 'met' : 'MISSED'}`
  const ok = b.below ? value < b.max : value <= b.max
  return `budget ${b.below ? '<' : '≤'} ${b.max} ${b.unit}: ${ok ? 'met' : 'MISSED'}`
}
