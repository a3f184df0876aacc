/** One choice of a section's score picker. */
export interface ScoreOption {
  id?: unknown;
  name?: string;
  value?: unknown;
}

export interface AuditQuestionShape {
  type?: string;
  model?: ScoreOption | null | '';
}

export interface ScoredSection {
  maximumScore?: unknown;
  totalScore?: unknown;
  totalGrandScore?: unknown;
  percentage?: unknown;
  questions?: AuditQuestionShape[];
}

export interface AuditTotals {
  auditScore: number;
  maxScore: number;
  auditPercentage: number;
}

const WHOLE_PREFIX = /^\s*([+-]?)(\d+)/;

/**
 * A score read as the base-10 whole number its text starts with (blanks and one sign allowed),
 * or null when it starts with no digits: "2.5" counts 2, "0x1A" counts 0, "N/A" not at all.
 */
export function parseScore(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const match = WHOLE_PREFIX.exec(String(value));
  if (!match) return null;
  const whole = Number.parseInt(match[2], 10);
  return match[1] === '-' ? -whole : whole;
}

/** A carried total as a number; absent or unreadable counts 0, so sums never turn NaN. */
export function totalOf(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0;
  return Number.isFinite(number) ? number : 0;
}

/** Recomputes a section's totals from its answers; every entry counts, whatever its type. */
export function scoreSection(section: ScoredSection): void {
  const maximum = totalOf(section.maximumScore);
  let score = 0;
  let max = 0;
  for (const question of section.questions ?? []) {
    const model = question?.model;
    const value = model && typeof model === 'object' ? parseScore(model.value) : null;
    if (value === null) continue;
    score += value;
    max += maximum;
  }
  section.totalScore = score;
  section.totalGrandScore = max;
  section.percentage = max > 0 ? (score / max) * 100 : 0;
}

/** The audit's totals: the sums of the sections' totals as they stand. */
export function auditTotals(sections: readonly ScoredSection[] | null | undefined): AuditTotals {
  let auditScore = 0;
  let maxScore = 0;
  for (const section of sections ?? []) {
    auditScore += totalOf(section?.totalScore);
    maxScore += totalOf(section?.totalGrandScore);
  }
  return { auditScore, maxScore, auditPercentage: maxScore > 0 ? (auditScore / maxScore) * 100 : 0 };
}

/**
 * score of max as a whole percentage, halves away from zero. Whole numbers are divided exactly,
 * so 23 of 40 prints 58 and -1 of 8 prints -13, where floating point would round 57.49999.
 */
export function wholePercent(score: number, max: number): number {
  if (!(max > 0)) return 0;
  const negative = score < 0;
  const scaled = Math.abs(score) * 100;
  let rounded: number;
  if (Number.isInteger(scaled) && Number.isInteger(max)) {
    rounded = Math.floor((2 * scaled + max) / (2 * max));
  } else {
    rounded = Math.floor(scaled / max + 0.5);
  }
  return negative && rounded !== 0 ? -rounded : rounded;
}
