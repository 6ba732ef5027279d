/*
 * Checks which entries approvalItems makes from a loaded task and in what order, once with a
 * changed row and once with the too-many-rows flag. Each case lists just the fields it changes,
 * and the test body lays them over an otherwise empty content.
 */
import { Approval } from '../../models/Approval';
import { NurvoLocalizations } from '../../utils/NurvoLocalizations';
import type { ApprovalContent } from '../approvalContent';
import { approvalItems } from '../DisplayApproval';

/**
 * No deadline is given, yet both cases expect a 'deadline' entry.
 */
const approval = Approval.fromJson({ name: 'Budget', task: { nurvoTaskName: 'Check' } });
const row = { modelSheet: 'Plan', lines: new Map([['Amount', 5]]) };

describe("the task screen's entries", () => {
  test.each<[string, Partial<ApprovalContent>, string[]]>([
    [
      'rows shown',
      { changedRowData: [row], tooManyRows: false },
      ['name', 'task', 'deadline', 'changed0', 'changed0/Amount', 'memo', 'buttons'],
    ],
    [
      'too many rows: the lines, the notice, then the memo and buttons still there',
      { tooManyRows: true },
      ['name', 'task', 'deadline', 'too-many-rows', 'memo', 'buttons'],
    ],
  ])('%s', (_what, part, keys) => {
    const content: ApprovalContent = {
      approval,
      changedRowData: [],
      deletedRowData: [],
      tooManyRows: false,
      ...part,
    };
    const items = approvalItems(content, new NurvoLocalizations({ languageCode: 'zh' }));
    // Comparing the whole key list makes an added, lost or moved entry fail.
    expect(items.map((item) => item.key)).toEqual(keys);
    const notice = items.find((item) => item.kind === 'notice');
    if (part.tooManyRows)
      expect(notice).toMatchObject({ text: expect.stringContaining('行数过多') });
  });
});
