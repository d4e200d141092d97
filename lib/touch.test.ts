import { MIN_TOUCH, touchSlop } from './touch';

it.each<[number, number, { top: number; left: number }]>([
  [81, 30, { top: 9, left: 0 }], // a pill: only its height falls short
  [24, 24, { top: 12, left: 12 }], // a bare icon
  [120, 47, { top: 1, left: 0 }], // an odd shortfall rounds up, never short of the minimum
  [48, 60, { top: 0, left: 0 }],
])('%p × %p dp grows by %j', (width, height, grow) => {
  const slop = touchSlop(width, height);
  expect(slop).toEqual({ top: grow.top, bottom: grow.top, left: grow.left, right: grow.left });
  expect(width + slop.left + slop.right).toBeGreaterThanOrEqual(MIN_TOUCH);
  expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(MIN_TOUCH);
});
