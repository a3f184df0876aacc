/*
 * Pins down how answers become section scores, audit totals and a printed percentage. Tables cover
 * the reading of a single score, the rounding and the carried totals; a two-section audit then
 * shows how they combine. Its carried totals deliberately disagree with its answers, which tells
 * summing what is there apart from recomputing from the answers.
 */
import { ScoredSection, auditTotals, parseScore, scoreSection, totalOf, wholePercent } from './audit-scoring';

describe('audit scoring', () => {
  // Null and 0 are different results: a 0 still adds the section's maximum to the possible score,
  // while null leaves the question out altogether. A sign must touch its digits, hence null for '-
  // 1'.
  it.each<[unknown, number | null]>([
    ['5', 5],
    [' 3 points', 3],
    ['2.5', 2],
    [2.5, 2],
    ['+4', 4],
    ['-1', -1],
    ['0', 0],
    ['0x1A', 0],
    ['010', 10],
    ['N/A', null],
    ['', null],
    ['- 1', null],
    [null, null],
    [undefined, null],
  ])('reads the score %j as %j', (value, expected) => {
    expect(parseScore(value)).toBe(expected);
  });

  // Several rows sit exactly on a half: 1 of 8 is 12.5%, computed as floor((200 + 8) / 16) = 13. A
  // maximum of 0 prints 0 instead of dividing.
  it.each<[number, number, number]>([
    [12, 20, 60],
    [1, 8, 13],
    [2, 3, 67],
    [7, 15, 47],
    [23, 40, 58],
    [57, 200, 29],
    [-1, 8, -13],
    [14, 16, 88],
    [11, 21, 52],
    [0, 0, 0],
    [5, 0, 0],
    [1, 3, 33],
  ])('%i of %i prints %i%%', (score, max, expected) => {
    expect(wholePercent(score, max)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('takes the carried total %j as %i', (value, expected) => {
    expect(totalOf(value)).toBe(expected);
  });

  it('an unanswered section, or one answered only with choices that are not numbers, is 0 of 0', () => {
    // The carried 9s must be overwritten, not kept, when no answer counts.
    const section: ScoredSection = {
      maximumScore: 5,
      totalScore: 9,
      totalGrandScore: 9,
      questions: [
        { type: 'Question', model: { value: 'N/A' } },
        { type: 'Question', model: '' },
        { type: 'Question' },
      ],
    };
    scoreSection(section);
    expect(section).toMatchObject({ totalScore: 0, totalGrandScore: 0, percentage: 0 });
  });

  describe('on an audit whose carried totals disagree with its answers', () => {
    const option = (value: string) => ({ id: value, name: value, value });
    // A function rather than a constant, because scoreSection writes into the section it is given
    // and each test needs untouched totals.
    const fixture = (): ScoredSection[] => [
      {
        maximumScore: 5,
        totalScore: 10,
        totalGrandScore: 10,
        questions: [
          { type: 'Heading' },
          { type: 'Question', model: option('5') },
          { type: 'Question', model: option('2.5') },
          { type: 'Question', model: option('N/A') },
          { type: 'Question', model: null },
        ],
      },
      {
        maximumScore: 3,
        totalScore: 4,
        totalGrandScore: 6,
        questions: [
          { type: 'Question', model: option('3') },
          { type: 'Question', model: option('1 point') },
        ],
      },
    ];

    it('the load takes the carried totals: 14 of 16 (88%)', () => {
      const totals = auditTotals(fixture());
      expect(totals).toMatchObject({ auditScore: 14, maxScore: 16 });
      expect(wholePercent(totals.auditScore, totals.maxScore)).toBe(88);
    });

    it('one answer recomputes only its section: 11 of 21 (52%), the first section 7 of 15', () => {
      const sections = fixture();
      // Index 3 is the N/A answer, as the heading takes index 0. Choosing 0 adds no points but a
      // third maximum of 5: 5 + 2 + 0 = 7 of 15.
      sections[0].questions![3].model = option('0');

      scoreSection(sections[0]);
      const totals = auditTotals(sections);

      expect(sections[0]).toMatchObject({ totalScore: 7, totalGrandScore: 15 });
      expect(sections[0].percentage).toBeCloseTo(46.667, 2);
      expect(sections[1]).toMatchObject({ totalScore: 4, totalGrandScore: 6 });
      expect(totals).toMatchObject({ auditScore: 11, maxScore: 21 });
      expect(wholePercent(totals.auditScore, totals.maxScore)).toBe(52);
    });

    it('sections without totals or without a maximum count 0, never NaN', () => {
      const sections: ScoredSection[] = [{ questions: [{ type: 'Question', model: option('4') }] }, {}];
      expect(auditTotals(sections)).toEqual({ auditScore: 0, maxScore: 0, auditPercentage: 0 });
      scoreSection(sections[0]);
      expect(sections[0]).toMatchObject({ totalScore: 4, totalGrandScore: 0, percentage: 0 });
    });
  });
});
