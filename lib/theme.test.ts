import { colorBg, colorBorder, colors } from './theme';

describe('colorBg and colorBorder', () => {
  it.each<[string, string, string]>([
    [colors.levelGood, 'rgba(76,175,80,0.08)', 'rgba(76,175,80,0.3)'],
    [colors.levelWarn, 'rgba(255,152,0,0.08)', 'rgba(255,152,0,0.3)'],
    [colors.levelBad, 'rgba(244,67,54,0.08)', 'rgba(244,67,54,0.3)'],
    [colors.levelMissing, 'rgba(136,136,136,0.06)', 'rgba(136,136,136,0.2)'],
    [colors.textDim, 'rgba(136,136,136,0.06)', 'rgba(136,136,136,0.2)'],
    ['constructor', 'rgba(136,136,136,0.06)', 'rgba(136,136,136,0.2)'],
  ])('%p → %p, %p', (color, bg, border) => {
    expect(colorBg(color)).toBe(bg);
    expect(colorBorder(color)).toBe(border);
  });
});
