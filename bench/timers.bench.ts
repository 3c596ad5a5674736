/*
 * Times scheduling and firing 100 empty callbacks on one `FakeTime` that the runs share.
 */
import { measure, printMeasurement } from './harness';
import { FakeTime } from '#/core/utils/fake_time';

export default async function run(): Promise<void> {
  const time = new FakeTime(0);
  printMeasurement(
    await measure(
      'FakeTime: schedule and fire 100 timers',
      async () => {
        for (let i = 0; i < 100; i++) time.setTimeout(() => undefined, i);
        // Delays run from 0 to 99, so advancing by 100 covers them.
        await time.advance(100);
      },
      200,
    ),
  );
}
