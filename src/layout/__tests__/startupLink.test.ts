/*
 * Checks how a start-up link is read into a task: its three query values are decoded, a link
 * without all three gives undefined, and a malformed one throws.
 */
import { readStartupTask } from '../startupLink';

describe('readStartupTask', () => {
  // The first of repeated names wins, an empty value still counts as given, and only the first `=`
  // parts name from value, so `streamId=x=y` gives `x=y`.
  test.each([
    [
      'nurvo://approval?universe=FIN&taskId=2001&streamId=WF-FIN-COSTS',
      ['FIN', '2001', 'WF-FIN-COSTS'],
    ],
    // The web build's own address, with a fragment after the query.
    ['http://127.0.0.1:8080/?streamId=S&taskId=7&universe=SALES#top', ['SALES', '7', 'S']],
    [
      'nurvo://a?universe=Q1%2F2024+plan&taskId=a%3Db%3Dc&streamId=x=y',
      ['Q1/2024 plan', 'a=b=c', 'x=y'],
    ],
    ['nurvo://a?universe=A&universe=B&taskId=&streamId=s', ['A', '', 's']],
  ])('%s names %j', (link, [universe, taskId, streamId]) => {
    expect(readStartupTask(link)).toEqual({ universe, taskId, streamId });
  });

  test.each([
    ['nurvo://approval?universe=FIN&taskId=2001'],
    ['nurvo://approval'],
    ['nurvo://approval#universe=FIN&taskId=1&streamId=2'],
  ])('%s names no task', (link) => {
    expect(readStartupTask(link)).toBeUndefined();
  });

  // `%E0%A4` is a UTF-8 sequence cut short, which cannot be decoded.
  test.each([
    ['nurvo://a?universe=%E0%A4&taskId=1&streamId=2'],
    ['not a link?universe=A&taskId=1&streamId=2'],
  ])('%s is refused', (link) => {
    expect(() => readStartupTask(link)).toThrow();
  });
});
